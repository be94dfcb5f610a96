export { LiveBiddingComponent } from './live-bidding.component';
export { LiveBiddingPageModule } from './live-bidding.module';
