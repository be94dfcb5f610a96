export * from './values';
export * from './lot-status';
export * from './browser';
export * from './query-params';
export * from './lot-image';
export * from './lot-sort';
