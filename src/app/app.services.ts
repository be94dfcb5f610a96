import { Provider } from '@angular/core';

import { AuctionSvc } from './services/auction.service';
import { DeepLinkingService } from './services/deep-linking/deep-linking.service';
import { DevToolsService } from './services/dev-tools/dev-tools.service';
import { FirebaseService } from './services/firebase/firebase.service';
import { LiveUpdateService } from './services/live-update/live-update.service';
import { PushNotificationService } from './services/push-notification/push-notification.service';
import { SocketsService } from './services/sockets/sockets.service';
import { SoundsService } from './services/sounds.service';
import { TermsAndConditionsService } from './services/terms-and-conditions/terms-and-conditions.service';
import { VendryService } from './services/vendry.service';

/**
 * The app's services, each one instance for the life of the app, provided by the root module
 * only (tests provide the same list, or fakes in its place). The video session is provided for
 * the root by its own class, so that its code stays out of the start-up.
 */
export const APP_SERVICES: Provider[] = [
  VendryService,
  SoundsService,
  AuctionSvc,
  DeepLinkingService,
  DevToolsService,
  FirebaseService,
  LiveUpdateService,
  PushNotificationService,
  TermsAndConditionsService,
  SocketsService,
];
