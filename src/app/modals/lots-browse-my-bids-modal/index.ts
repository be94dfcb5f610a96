export { LotsBrowseMyBidsModalComponent } from './lots-browse-my-bids-modal.component';
export { LotsBrowseMyBidsModalModule } from './lots-browse-my-bids-modal.module';
