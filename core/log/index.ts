export { isSecretName, redact } from './redact';
export { consoleError } from './console';
export * from './log.service';
export * from './log.module';
