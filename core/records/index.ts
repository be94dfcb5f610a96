export * from './enums';
export * from './auction';
export * from './lot';
export * from './lot-filter';
export * from './answer-shapes';
export * from './answers';
export * from './auction-id';
