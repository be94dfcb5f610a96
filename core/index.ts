// Public entry of @vendry/core.
export * from './records';
