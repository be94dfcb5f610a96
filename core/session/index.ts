export * from './session.constants';
export * from './secure-token.store';
export * from './session.service';
export * from './session.effects';
export * from './session.module';
