export * from './auction-lots.component';
export * from './auction-lots.module';
