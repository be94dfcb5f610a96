export { redact } from './redact';
export * from './log.service';
export * from './log.module';
