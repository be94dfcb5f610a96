export {
  AuctionsUpcomingComponent,
  MAX_UPCOMING_CARDS,
  SETTINGS_MODAL_COMPONENT,
} from './auctions-upcoming.component';
export type { SettingsModalResult } from './auctions-upcoming.component';
export { AuctionsUpcomingPageModule } from './auctions-upcoming.module';
