// Public entry of @vendry/core.
export * from './i18n';
