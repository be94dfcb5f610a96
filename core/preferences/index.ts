export * from './preference.constants';
