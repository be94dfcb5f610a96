export * from './cookie.service';
export * from './cookie.module';
