export * from './cookie.service';
export * from './cookie.module';
export * from './key-store-delegate';
