// Public entry of @vendry/core.
export * from './records';
export * from './store';
export * from './preferences';
