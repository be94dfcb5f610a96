export * from './messages';
export * from './event-messaging.service';
