export * from './auctions-archive.component';
export * from './auctions-archive.module';
