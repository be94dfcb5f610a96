// Public entry of @vendry/core.
export * from './store';
export * from './preferences';
