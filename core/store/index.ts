export * from './store.actions';
export * from './online.store';
export * from './preference.store';
export * from './session.store';
export * from './live-auction.store';
export * from './firebase.store';
export * from './store.tokens';
export * from './store.modules';
