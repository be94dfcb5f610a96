import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, TranslationObject } from '@ngx-translate/core';

import en from '../../assets/i18n/en.json';
import { SpiesOf } from '../../core/testing/spies';
import { FirebaseService } from '../app/services/firebase/firebase.service';
import { VendryService } from '../app/services/vendry.service';

/**
 * Typed fakes of the app services that most specs stand in for. Each method is a spy with the
 * real method's signature, so a renamed or retyped method fails the specs' compilation instead of
 * leaving a fake that nothing calls.
 */

export { FakeLog, provideFakeLog } from '../../core/testing/fake-log';

type AnalyticsMethods =
  | 'logError'
  | 'logEvent'
  | 'setScreenName'
  | 'getAuctionBidEventName'
  | 'getAuctionTypeName'
  | 'getAuctionErrorParameters'
  | 'init';

/** The analytics facade: records nothing, sends nothing; the naming rules are the real ones. */
export class FakeAnalytics implements SpiesOf<FirebaseService, AnalyticsMethods> {
  readonly logError = vi.fn<FirebaseService['logError']>();
  readonly logEvent = vi.fn<FirebaseService['logEvent']>();
  readonly setScreenName = vi.fn<FirebaseService['setScreenName']>();
  readonly init = vi.fn<FirebaseService['init']>(async () => undefined);
  readonly getAuctionBidEventName = vi.fn<FirebaseService['getAuctionBidEventName']>(
    FirebaseService.prototype.getAuctionBidEventName,
  );
  readonly getAuctionTypeName = vi.fn<FirebaseService['getAuctionTypeName']>(
    FirebaseService.prototype.getAuctionTypeName,
  );
  readonly getAuctionErrorParameters = vi.fn<FirebaseService['getAuctionErrorParameters']>(
    (error, auctionId, auctionType, message) => ({
      message,
      error,
      auction_id: auctionId,
      auction_type: this.getAuctionTypeName(auctionType),
    }),
  );
}

type ScreenMethods =
  | 'navigateByUrl'
  | 'presentAlert'
  | 'presentAlertAsync'
  | 'showModal'
  | 'showModalAsync'
  | 'dismissModal'
  | 'hideKeyboard'
  | 'openEmail'
  | 'openNativeBrowserUrl'
  | 'openExternalUrl'
  | 'openExternalUrlAsync'
  | 'whenIos'
  | 'whenAndroid'
  | 'whenMobile';

/**
 * The screen service: navigation, alerts and modals resolve at once and show nothing; the
 * platform tests answer as a desktop browser.
 */
export class FakeScreenService implements SpiesOf<VendryService, ScreenMethods> {
  readonly navigateByUrl = vi.fn<VendryService['navigateByUrl']>(async () => undefined);
  readonly presentAlert = vi.fn<VendryService['presentAlert']>();
  readonly presentAlertAsync = vi.fn<VendryService['presentAlertAsync']>(async () => undefined);
  readonly showModal = vi.fn<VendryService['showModal']>();
  readonly showModalAsync = vi.fn<VendryService['showModalAsync']>(async () => undefined);
  readonly dismissModal = vi.fn<VendryService['dismissModal']>(async () => undefined);
  readonly hideKeyboard = vi.fn<VendryService['hideKeyboard']>(async () => undefined);
  readonly openEmail = vi.fn<VendryService['openEmail']>();
  readonly openNativeBrowserUrl = vi.fn<VendryService['openNativeBrowserUrl']>(() => true);
  readonly openExternalUrl = vi.fn<VendryService['openExternalUrl']>();
  readonly openExternalUrlAsync = vi.fn<VendryService['openExternalUrlAsync']>(async () => true);
  readonly whenIos = vi.fn<VendryService['whenIos']>(() => false);
  readonly whenAndroid = vi.fn<VendryService['whenAndroid']>(() => false);
  readonly whenMobile = vi.fn<VendryService['whenMobile']>(() => false);
}

export function provideFakeAnalytics(fake = new FakeAnalytics()): Provider {
  return { provide: FirebaseService, useValue: fake };
}

export function provideFakeScreenService(fake = new FakeScreenService()): Provider {
  return { provide: VendryService, useValue: fake };
}

/** The English translation file as shipped. */
export const ENGLISH: TranslationObject = en;

/** Loads the shipped English texts into the test's translation service and switches to them. */
export function useEnglish(): TranslateService {
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', ENGLISH);
  translate.use('en');
  return translate;
}
