/*
 * Checks that a module importing only `ComponentsModule` can place the shared components in its
 * templates, and that the register brings no providers with it. The first test renders a host
 * holding one element per component, against faked services, and looks each component up by class
 * in the result. The second reads Angular's compiled injector definition and needs no testing
 * module. A component added to the register needs both an element in the host template and an
 * entry in the list the first test walks.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { provideMockStore } from '@ngrx/store/testing';
import { provideTranslateService } from '@ngx-translate/core';
import {
  AppSettingsService,
  VendryCookieService,
  VendryPreferenceService,
  VendrySessionService,
} from '@vendry/core';
import { EMPTY } from 'rxjs';

import { AuctionSvc } from '../services/auction.service';
import { FirebaseService } from '../services/firebase/firebase.service';
import { VendryService } from '../services/vendry.service';
import { AuctionCardComponent } from './auction-card/auction-card.component';
import { CountdownComponent } from './auction-card/countdown';
import { CookieFooterComponent } from './cookie-footer/cookie-footer.component';
import { ComponentsModule } from './components.module';
import { EmptyStateComponent } from './empty-state/empty-state.component';
import { LiveAuctionBannerComponent } from './live-auction-banner/live-auction-banner.component';
import { LiveAuctionVideoComponent } from './live-auction-video/live-auction-video.component';
import { LoadingMessageComponent } from './loading-message/loading-message.component';
import { LotCardFooterComponent } from './lot-card-footer/lot-card-footer.component';
import { LotCardComponentSuperHeaderComponent } from './lotCardSuperHeader/lot-card-super-header.component';
import { MixedLotImageComponent } from './mixed-lot-image/mixed-lot-image.component';
import { LotItemComponent } from './lot-item-details/lot-item-details.component';
import { MixedLotComponent } from './mixedLot/mixed-lot.component';
import { LotCardComponent } from './lot-card/lot-card.component';
import { AuctionLotsListComponent } from './auctionLotsList/auction-lots-list.component';
import { OpenTokService } from '../services/opentok/opentok.service';
import { APP_SERVICES } from '../app.services';
import { provideFakeLog } from '../../testing/app-service-fakes';
import { provideFake } from '../../../core/testing/spies';

/**
 * Most elements get no data, so the components must also survive a first drawing without a lot or
 * an auction. `auction-card`, for one, has no bound input here and keeps `auctionData` at null.
 */
@Component({
  selector: 'app-register-host',
  template: `
    <auction-card></auction-card>
    <app-cookie-footer></app-cookie-footer>
    <count-down inputDate="9/20/2019 3:30:00 PM"></count-down>
    <app-empty-state message="Nothing"></app-empty-state>
    <app-live-auction-banner inModal></app-live-auction-banner>
    <app-live-auction-video></app-live-auction-video>
    <app-loading-message title="Lot.LoadingLots"></app-loading-message>
    <app-lot-card-footer currencySymbol="USD"></app-lot-card-footer>
    <app-lot-card-super-header></app-lot-card-super-header>
    <app-mixed-lot-image></app-mixed-lot-image>
    <app-lot-item-details></app-lot-item-details>
    <app-mixed-lot></app-mixed-lot>
    <app-lot-card></app-lot-card>
    <app-auction-lots-list></app-auction-lots-list>
  `,
  standalone: false,
})
class RegisterHostComponent {}

/** A page module as the app has them: it imports the register. */
@NgModule({ declarations: [RegisterHostComponent], imports: [ComponentsModule] })
class ImportingModule {}

describe('ComponentsModule', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('lets an importing module place every registered component by its selector', () => {
    // Where a token is provided more than once the last provider wins, so the fakes have to stay
    // below `APP_SERVICES` to take effect.
    TestBed.configureTestingModule({
      imports: [ImportingModule],
      providers: [
        ...APP_SERVICES,
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideMockStore({ initialState: { LiveAuction: null } }),
        provideFake(VendryPreferenceService, {
          // The auction card passes this to `setDateFormat` in `ngOnInit` and reads the locale and
          // date format off the result, which is why that method is borrowed from the real class
          // and not stubbed.
          getLanguagePreference: () => 'en',
          // Not one of the Chinese codes, so the card's `showDifferentTranslationFormat` is false.
          getCurrentLanguagePreference: () => 'en',
          setDateFormat: VendryPreferenceService.prototype.setDateFormat,
          // An empty tree is a valid state: the countdown falls back to its English unit letters
          // and the card's sheet to its English labels.
          getCurrentTranslations: () => ({}),
        }),
        provideFake(VendrySessionService, { isLoggedIn: () => false, getUserId: () => '' }),
        provideFake(VendryCookieService, { get: () => '', put: () => undefined }),
        provideFake(AuctionSvc, {
          getLiveAuction: () => null,
          liveAuction$: EMPTY,
          // The card's own `auctionIsLive` delegates here, even while it holds no auction.
          auctionIsLive: () => false,
        }),
        provideFake(VendryService, {}),
        provideFake(OpenTokService, {
          videoState$: EMPTY,
          stopLiveVideo: () => Promise.resolve(true),
        }),
        provideFakeLog(),
        AppSettingsService,
        provideHttpClient(),
        provideHttpClientTesting(),
        provideFake(FirebaseService, {
          // Swallows what it is given, so an error that a component catches and logs through this
          // service does not fail the test by itself.
          logError: () => undefined,
          getAuctionErrorParameters: () => ({}),
        }),
      ],
    });
    const fixture = TestBed.createComponent(RegisterHostComponent);
    // Creates the child components and runs their `ngOnInit`, so a dependency that no provider
    // above covers fails here, before any lookup.
    fixture.detectChanges();
    // Six of these are declared in `CatalogueComponentsModule` and reach the host only because
    // `ComponentsModule` re-exports it.
    for (const component of [
      AuctionCardComponent,
      CookieFooterComponent,
      CountdownComponent,
      EmptyStateComponent,
      LiveAuctionBannerComponent,
      LiveAuctionVideoComponent,
      LoadingMessageComponent,
      LotCardFooterComponent,
      LotCardComponentSuperHeaderComponent,
      MixedLotImageComponent,
      LotItemComponent,
      MixedLotComponent,
      LotCardComponent,
      AuctionLotsListComponent,
    ]) {
      // The lookup goes by class, because an element whose selector matches nothing could still be
      // present as a plain tag. The class name is passed as the message so that a failure tells
      // which component is absent.
      expect(fixture.debugElement.query(By.directive(component)), component.name).not.toBeNull();
    }
    // The template writes `inModal` as a bare attribute, which Angular passes as an empty string.
    // Expecting exactly `true` pins the conversion to a boolean in the banner's input.
    expect(
      fixture.debugElement.query(By.directive(LiveAuctionBannerComponent)).componentInstance
        .inModal,
    ).toBe(true);
    // Runs the countdown's `ngOnDestroy`, which clears its interval; this test uses real timers,
    // so it would otherwise keep ticking.
    fixture.destroy();
  });

  // A provider on a shared module is registered again in each lazily loaded module that imports
  // it, which would give that part of the app a second instance of the service.
  it('provides no services of its own', () => {
    // `ɵinj` is an Angular internal absent from the public types, hence the cast, and an Angular
    // upgrade may change it. It lists the module's own providers; those of imported modules are
    // not merged into this array.
    const injectorDef = (ComponentsModule as unknown as { ɵinj: { providers: unknown[] } }).ɵinj;
    expect(injectorDef.providers).toEqual([]);
  });
});
