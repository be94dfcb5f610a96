import { InjectionToken } from '@angular/core';

import type { LiveAuctionCloseRequest } from '../components/live-auction-banner/live-auction-banner.component';
import type { VendryService } from '../services/vendry.service';

type ModalComponent = Parameters<VendryService['showModalAsync']>[0];

/**
 * Fetches the settings modal that the home screen's language button opens. The root module
 * provides it, so that neither the home screen's code nor the start-up code carries the modal;
 * without it the header shows no language button.
 */
export const SETTINGS_MODAL_COMPONENT = new InjectionToken<() => Promise<ModalComponent>>(
  'SETTINGS_MODAL_COMPONENT',
);

/** What the settings modal hands back: the live auction picked on its banner. */
export type SettingsModalResult = LiveAuctionCloseRequest;
