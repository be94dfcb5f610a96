export { AuctionDescriptionModalComponent } from './auction-description-modal.component';
export { AuctionDescriptionModalModule } from './auction-description-modal.module';
