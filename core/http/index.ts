export * from './http-response-code';
export * from './host-page-messages';
export * from './http-interceptor.service';
export * from './send-now';
export * from './answer-shape';
export * from './path-segment';
