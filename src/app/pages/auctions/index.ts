export * from './auctions.component';
export * from './auctions.module';
