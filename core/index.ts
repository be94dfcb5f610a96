// Public entry of @vendry/core.
export * from './records';
export * from './bidding/bid-origin';
export * from './settings';
export * from './config';
export * from './storage';
export * from './log';
export * from './messaging';
export * from './helpers';
export * from './store';
export * from './preferences';
export * from './i18n';
export * from './alerts';
export * from './online';
export * from './session';
