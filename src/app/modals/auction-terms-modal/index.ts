export { AuctionTermsModalComponent } from './auction-terms-modal.component';
export { AuctionTermsModalModule } from './auction-terms-modal.module';
