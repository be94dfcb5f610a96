export * from './preference.constants';
export * from './preference.tokens';
export * from './preference.service';
export * from './preference.effects';
export * from './preference.module';
