export * from './app-settings.service';
export * from './app-settings.module';
