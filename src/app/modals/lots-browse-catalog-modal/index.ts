export { LotsBrowseCatalogModalComponent } from './lots-browse-catalog-modal.component';
export { LotsBrowseCatalogModalModule } from './lots-browse-catalog-modal.module';
