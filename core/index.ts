// Public entry of @vendry/core.
export {};
