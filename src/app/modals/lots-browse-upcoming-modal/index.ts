export { LotsBrowseUpcomingModalComponent } from './lots-browse-upcoming-modal.component';
export { LotsBrowseUpcomingModalModule } from './lots-browse-upcoming-modal.module';
