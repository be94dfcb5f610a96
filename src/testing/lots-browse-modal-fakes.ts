import { Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DefaultUrlSerializer, Router } from '@angular/router';
import { provideMockStore } from '@ngrx/store/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  LotFilter,
  VendryConversionTable,
  VendryLogService,
  VendryLotsService,
  VendryPreferenceService,
  VendrySessionService,
} from '@vendry/core';
import { EMPTY, Observable, Subject } from 'rxjs';

import english from '../../assets/i18n/en.json';
import { AuctionSvc } from '../app/services/auction.service';
import { DeepLinkingService } from '../app/services/deep-linking/deep-linking.service';
import { FirebaseService } from '../app/services/firebase/firebase.service';
import { SocketsService } from '../app/services/sockets/sockets.service';
import { TermsAndConditionsService } from '../app/services/terms-and-conditions/terms-and-conditions.service';
import { VendryService } from '../app/services/vendry.service';
import type { LotsListHandle } from '../app/components/lots-browse/lots-browse-rules';

/** Records what a host asks of its lot list (the real one), without the list acting on it. */
export class ListProbe {
  /**
   * One entry per request in call order, for example 'next 2', 'previous 1', 'update'.
   */
  readonly calls: string[] = [];

  constructor(private readonly list: LotsListHandle) {
    // Replaces the method on this one list instance, so the page does not move and the host sees
    // no reaction. Calls made before the probe was created are not recorded.
    vi.spyOn(list, 'goToNextPage').mockImplementation(
      (page) => void this.calls.push(`next ${page}`),
    );
    vi.spyOn(list, 'goToPreviousPage').mockImplementation(
      (page) => void this.calls.push(`previous ${page}`),
    );
    vi.spyOn(list, 'updateLotFilter').mockImplementation(() => void this.calls.push('update'));
  }

  /**
   * Read from the real list at each access; as 'update' entries carry no arguments, this is where
   * a test looks at the filter itself.
   */
  get lotFilter(): LotFilter {
    return this.list.lotFilter;
  }
}

/** The kit's modal element as the component sees it; `shown()` reports that it has come in. */
export function fakeModalElement(id: string): HTMLIonModalElement & { shown(): void } {
  // Only a plain div behind the cast: it takes listeners and events, but has none of the kit's own
  // methods, such as `present` or `dismiss`.
  const element = document.createElement('div') as unknown as HTMLIonModalElement & {
    shown(): void;
  };
  element.id = id;
  // Dispatch is synchronous and the event does not bubble, so only listeners already attached to
  // this very element hear it.
  element.shown = () => element.dispatchEvent(new CustomEvent('ionModalDidPresent'));
  return element;
}

/** What the modals reach of the app, recorded or answered by the test. */
export class LotsBrowseModalWorld {
  url = '/auctions/detail/2301/live';
  ios = false;
  readonly stored = new Map<string, string>();
  readonly removed: string[] = [];
  readonly alerts: Array<Record<string, unknown>> = [];
  readonly dismissed: unknown[][] = [];
  readonly opened: Array<{ component: unknown; props: Record<string, unknown> }> = [];
  readonly analytics: Array<{ name: string; args: unknown[] }> = [];
  readonly screens: unknown[][] = [];
  /** What the filter modal closes with. */
  filterResult: unknown = undefined;
  /**
   * A Subject replays nothing: the rates reach only those subscribed before the test pushes them.
   */
  readonly conversion = new Subject<VendryConversionTable>();
  /**
   * Stays silent until the test acts. Assigning another observable affects later requests only;
   * one already made keeps the observable it was given.
   */
  currentLots: Observable<unknown> = new Subject();
  readonly currentLotsAsked: string[] = [];
  readonly browseRequests: Array<Record<string, unknown>> = [];
  browse: Observable<unknown> = new Subject();
  /**
   * Copied into the mock store's initial state when `providers()` runs, so unlike `url` or `ios` a
   * later change goes unnoticed.
   */
  liveAuctionId: number | null = null;
  /** The modal element of the modal opened last. */
  element?: ReturnType<typeof fakeModalElement>;

  /** The test module: the modal's own module over these stand-ins, in English. */
  configure(module: Type<unknown>): void {
    // Injecting on the next line instantiates the test module, after which TestBed refuses further
    // configuration; any additions must come before that.
    TestBed.configureTestingModule({ imports: [module], providers: this.providers() });
    TestBed.inject(TranslateService).setTranslation('en', english);
  }

  /**
   * Opens a modal as the kit does: the opener's properties set on the instance with its modal
   * element before the first redraw; unless `shown` is false, the modal has come in by then.
   */
  open<T>(
    module: Type<unknown>,
    component: Type<T>,
    props: Record<string, unknown>,
    overlayId: string,
    { shown = true } = {},
  ): ComponentFixture<T> {
    // Since this configures the module anew, a test can open only one modal unless it resets
    // TestBed in between.
    this.configure(module);
    const fixture = TestBed.createComponent(component);
    this.element = fakeModalElement(overlayId);
    // Assigned straight to the instance, so setters run but `ngOnChanges` does not, and the
    // constructor has already finished without these values. The modal element comes last and wins
    // over a `modal` in the props.
    Object.assign(fixture.componentInstance as object, props, { modal: this.element });
    // Fires before the first change detection, so a listener attached in `ngOnInit` misses it.
    // Pass `shown: false` and call `element.shown()` later to test the time before the modal is
    // in.
    if (shown) this.element.shown();
    fixture.detectChanges();
    return fixture;
  }

  providers(): Provider[] {
    const serializer = new DefaultUrlSerializer();
    const router = { url: '', parseUrl: (u: string) => serializer.parse(u) };
    // An arrow function keeps `this` on the world, where a getter written in the literal would see
    // the router object. Changing `url` during a test thus changes what the router reports.
    Object.defineProperty(router, 'url', { get: () => this.url });
    return [
      provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
      provideMockStore({ initialState: { LiveAuction: this.liveAuctionId } }),
      { provide: Router, useValue: router },
      {
        provide: VendryService,
        useValue: {
          whenIos: () => this.ios,
          presentAlert: (alert: Record<string, unknown>) => this.alerts.push(alert),
          presentAlertAsync: async (alert: Record<string, unknown>) => void this.alerts.push(alert),
          // Resolves without waiting for a user, with the `filterResult` held at the time of the
          // call; the test must set it beforehand.
          showModalAsync: async (component: unknown, props: Record<string, unknown>) => {
            this.opened.push({ component, props });
            return this.filterResult;
          },
          // Each entry is the full argument list, so a call without arguments is recorded as an
          // empty array.
          dismissModal: async (...args: unknown[]) => void this.dismissed.push(args),
        },
      },
      {
        provide: FirebaseService,
        useValue: {
          // Errors and events share one list, which keeps their relative order but leaves only the
          // name to tell them apart.
          logError: (name: string, ...args: unknown[]) => this.analytics.push({ name, args }),
          logEvent: (name: string, ...args: unknown[]) => this.analytics.push({ name, args }),
          setScreenName: (...args: unknown[]) => this.screens.push(args),
          getAuctionErrorParameters: (error: unknown) => ({ error }),
          getAuctionTypeName: () => 'Live',
        },
      },
      {
        provide: DeepLinkingService,
        useValue: {
          getParam: (key: string) => this.stored.get(key) ?? '',
          // The key is recorded even if nothing was stored under it; afterwards `getParam` answers
          // with an empty string.
          removeParam: (key: string) => {
            this.removed.push(key);
            this.stored.delete(key);
          },
        },
      },
      {
        provide: VendryPreferenceService,
        useValue: {
          getIVendryConversionRate: () => this.conversion,
          getCurrentCurrencyPreference: () => 'HKD',
          getCurrentTranslations: () => english,
        },
      },
      {
        provide: VendryLotsService,
        useValue: {
          getLiveCurrentLots: (id: string) => {
            this.currentLotsAsked.push(id);
            return this.currentLots;
          },
          // The hosted list's browse requests, as sent.
          getLots: (filter: LotFilter) => {
            // The JSON round trip takes a snapshot, so later changes to the same filter object do
            // not alter what was recorded. Fields that are undefined vanish from the entry and
            // dates become strings.
            this.browseRequests.push(JSON.parse(JSON.stringify(filter)));
            return this.browse;
          },
        },
      },
      {
        provide: SocketsService,
        useValue: { webAuctionEvents: () => EMPTY, hubState: () => EMPTY },
      },
      {
        provide: VendrySessionService,
        useValue: { getUserId: () => '40218', isLoggedIn: () => true },
      },
      { provide: VendryLogService, useValue: { debug() {}, warn() {}, error() {} } },
      // The banner's own needs, for a modal that shows it.
      {
        provide: AuctionSvc,
        useValue: { liveAuction$: new Subject(), getLiveAuction: () => null },
      },
      { provide: TermsAndConditionsService, useValue: { isAccepted: () => true } },
    ];
  }
}

export { english };
