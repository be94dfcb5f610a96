export * from './online.service';
export * from './online.effects';
export * from './online.module';
