import { InjectionToken } from '@angular/core';

import type { LiveAuctionCloseRequest } from '../components/live-auction-banner/live-auction-banner.component';
import type { VendryService } from '../services/vendry.service';

type ModalComponent = Parameters<VendryService['showModalAsync']>[0];

/**
 * The settings modal that the home screen's language button opens. The root module provides
 * it, so the home screen's lazy code need not carry the modal; without it the header shows no
 * language button.
 */
export const SETTINGS_MODAL_COMPONENT = new InjectionToken<ModalComponent>(
  'SETTINGS_MODAL_COMPONENT',
);

/** What the settings modal hands back: the live auction picked on its banner. */
export type SettingsModalResult = LiveAuctionCloseRequest;
