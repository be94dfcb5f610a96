/*
 * Drives the lot filter modal through its real form, services and English texts, with the HTTP
 * backend, overlay controllers, session, settings and analytics faked. Each test opens the modal
 * with a filter, which sends the first categories request at once. The test takes that request
 * with pending(), answers it and redraws before it acts. What the modal hands back is read from
 * the fake overlay that open() created first. A request that no test code has taken fails the test
 * in afterEach, so each expected request has to be matched.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe, provideTranslateService } from '@ngx-translate/core';
import {
  AppSettingsService,
  EventMessagingService,
  LotFilter,
  SESSION_SERVICE_LOGOUT,
  VendryPreferenceService,
  VendrySessionService,
} from '@vendry/core';

import en from '../../../../assets/i18n/en.json';
import { FakeAlertController, FakeModalController } from '../../../testing/overlay-fakes';
import { createPlatformFakes } from '../../../testing/platform-fakes';
import { VendryService } from '../../services/vendry.service';
import { LOTS_FILTER_MODAL_IMPORTS, LotsFilterModalComponent } from './lots-filter-modal.component';
import { APP_SERVICES } from '../../app.services';
import {
  useEnglish,
  FakeAnalytics,
  provideFakeAnalytics,
} from '../../../testing/app-service-fakes';
import { provideFake } from '../../../../core/testing/spies';

/**
 * The settings fake hands this same address to the app, so the requests match by exact text.
 * Within this module the name hides the global URL class.
 */
const URL = 'http://house.test/api/KeltoLots/FilterCategories';

/**
 * Turns [name, count] pairs into the rows of a categories answer. Lot locations arrive as
 * lotLocations but fill the select named locations, and producers has no select in the modal, so
 * its row must not appear on the screen.
 */
const answer = (regions: Array<[string, number]>, vintages: Array<[string, number]> = []) => ({
  regions: regions.map(([category, count]) => ({ category, count })),
  vintages: vintages.map(([category, count]) => ({ category, count })),
  prices: [],
  bottleSizes: [{ category: '750ml', count: 12 }],
  lotLocations: [{ category: 'New York', count: 7 }],
  producers: [{ category: 'Never Shown', count: 3 }],
});

/**
 * Lets pending promise chains and then one timer turn run. Closing is asynchronous and its promise
 * is not returned by handleFilterEvent() or dismiss(), so a test has to wait here before it reads
 * the result.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  // The screen service fetches the modal controller's code on first use.
  await new Promise((resolve) => setTimeout(resolve));
}

describe('LotsFilterModalComponent', () => {
  let fixture: ComponentFixture<LotsFilterModalComponent>;
  let component: LotsFilterModalComponent;
  let http: HttpTestingController;
  let alerts: FakeAlertController;
  let modals: FakeModalController;
  // The session fake reads this variable when it is called. The modal asks once, in ngOnInit, so a
  // test has to change it before open().
  let loggedIn: boolean;
  let firebase: FakeAnalytics;

  // The controls' module loads on first opening; its first load (the kit's selects and pickers)
  // takes longer than a test may.
  beforeAll(() => import('./lots-filter-form.module'), 60_000);

  beforeEach(() => {
    loggedIn = true;
    alerts = new FakeAlertController();
    modals = new FakeModalController();
    firebase = new FakeAnalytics();
    const platform = createPlatformFakes({ platform: 'android' });
    TestBed.configureTestingModule({
      declarations: [LotsFilterModalComponent],
      imports: [...LOTS_FILTER_MODAL_IMPORTS, TranslatePipe],
      providers: [
        ...APP_SERVICES,
        ...platform.providers,
        provideRouter([]),
        provideHttpClient(),
        provideHttpClientTesting(),
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        { provide: AlertController, useValue: alerts },
        { provide: ModalController, useValue: modals },
        provideFake(AppSettingsService, { lotFilterUrl: URL }),
        provideFake(VendryPreferenceService, { getCurrentTranslations: () => en }),
        provideFake(VendrySessionService, { isLoggedIn: () => loggedIn }),
        provideFakeAnalytics(firebase),
      ],
    });
    useEnglish();
    http = TestBed.inject(HttpTestingController);
  });

  // Destroying the fixture ends the modal's form and message subscriptions before the next test
  // starts. verify() then fails on requests nobody matched; one that was matched but left
  // unanswered does not count. The body is emptied because open() attaches the modal's element to
  // it.
  afterEach(() => {
    fixture?.destroy();
    http.verify();
    TestBed.resetTestingModule();
    document.body.innerHTML = '';
  });

  /** Opens the modal as the opener does: the property set, then shown. */
  async function open(lotFilter: Partial<LotFilter>): Promise<HTMLElement> {
    // The opener's modal, so that closing hands its result back.
    const modal = await modals.create({ component: LotsFilterModalComponent });
    await modal.present();
    // The component under test is a separate fixture, not a child of the fake overlay. Its element
    // has no ion-modal around it, so close() passes undefined as the id of the modal to dismiss.
    fixture = TestBed.createComponent(LotsFilterModalComponent);
    component = fixture.componentInstance;
    // The filter must be set before the first detectChanges(), because ngOnInit copies it there
    // and builds the form from the copy. Setting it later would leave the modal editing the
    // defaults.
    fixture.componentRef.setInput('lotFilter', lotFilter);
    fixture.detectChanges();
    document.body.appendChild(fixture.nativeElement);
    // formLoaded is replaced in ngOnInit, so it can be awaited only after the first
    // detectChanges(). It settles when the controls have been created, and the second
    // detectChanges() draws them.
    await component.formLoaded;
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // match() also removes what it returns from the open requests. A second call therefore gives
  // only requests sent since the first, which is how the tests show that a step asked for nothing.
  const pending = (): TestRequest[] => http.match(URL);
  const redraw = async () => {
    fixture.detectChanges();
    await settle();
  };
  // The first overlay created is the one from open(), so a test must not create another before
  // calling it. Tests that close without a result check that data is undefined.
  const result = () => modals.created[0].dismissedWith;
  // Page 4, cursor 88123 and 25 records differ from the values expected after opening or clearing,
  // so a test can tell a kept value from a reset one: the page becomes 1 and the cursor 0 on
  // opening, while 25 stays until Clear All Filters makes it 100.
  const auctionFilter = (fields: Partial<LotFilter> = {}): Partial<LotFilter> => ({
    ...LotFilter.getDefaultParams(),
    auctionId: 2303,
    pageRequested: 4,
    previousInitialLotId: 88123,
    recordsRequested: 25,
    sortBy: 'lotNo',
    regions: ['Burgundy'],
    ...fields,
  });
  const optionTexts = (el: HTMLElement, field: string) =>
    [...el.querySelectorAll(`.filter-category-${field} ion-select-option`)].map((o) =>
      o.textContent?.trim(),
    );

  describe('opening', () => {
    it('edits a deep copy from page 1 and cursor 0, and asks for the categories once, with spinners until the answer', async () => {
      const given = auctionFilter({ jumpToLot: '125A' });
      const before = JSON.stringify(given);
      const el = await open(given);

      const requests = pending();
      expect(requests).toHaveLength(1);
      const [request] = requests;
      expect(request.request.method).toBe('POST');
      expect(request.request.body).toMatchObject({
        auctionId: 2303,
        pageRequested: 1,
        previousInitialLotId: 0,
        recordsRequested: 25,
        regions: ['Burgundy'],
        jumpToLot: '125A',
      });
      // Equal content is not enough here: a list shared with the opener would let an edit in the
      // modal change the opener's filter. The JSON comparison at the end of the test checks the
      // same rule for the whole record.
      expect(component.workingFilter.regions).not.toBe(given.regions);
      // One spinner for each of the five category multi-selects, shown while categoriesReady is
      // false.
      expect(el.querySelectorAll('.filter-category ion-spinner')).toHaveLength(5);
      expect(firebase.setScreenName).toHaveBeenCalledWith(
        'Lots Filter Modal, Auction 2303',
        'LotsFilterModalComponent',
      );

      request.flush(
        answer([
          ['Burgundy', 42],
          ['Piedmont', 9],
        ]),
      );
      await redraw();
      expect(el.querySelectorAll('.filter-category ion-spinner')).toHaveLength(0);
      expect(optionTexts(el, 'regions')).toEqual(['Burgundy (42)', 'Piedmont (9)']);
      expect(optionTexts(el, 'locations')).toEqual(['New York (7)']);
      // An answer with an empty list leaves its select with the placeholder and no option.
      expect(optionTexts(el, 'prices')).toEqual([]);
      const prices = el.querySelector('.filter-category-prices ion-select') as HTMLIonSelectElement;
      expect(prices.placeholder).toBe('All Prices');
      expect(el.textContent).not.toContain('Never Shown');
      // Filling the form asked for nothing more (requests are taken as they are matched).
      expect(pending()).toHaveLength(0);
      expect(JSON.stringify(given)).toBe(before);
    });

    // A missing auction id is turned into 0 in ngOnInit, so the first two rows take the same path
    // and show the section with its two day pickers. Any other number, such as 2303, hides both.
    it.each([
      ['no auction id', { auctionId: undefined }, true],
      ['auction 0', { auctionId: 0 }, true],
      ['one auction', { auctionId: 2303 }, false],
    ])('shows the Auctions section for %s: %s', async (_, fields, shown) => {
      const el = await open(auctionFilter(fields as Partial<LotFilter>));
      pending()[0].flush(answer([]));
      await redraw();
      expect(!!el.querySelector('.filter-auctions')).toBe(shown);
      expect(el.querySelectorAll('ion-datetime')).toHaveLength(shown ? 2 : 0);
    });

    // The form has a control for each field of the default filter, whether or not the screen shows
    // it. Hidden flags therefore keep the opener's values and come back with Apply; the five
    // remaining flags are those every user sees.
    it('hides My Bids and My Watched Lots from a logged-out user and returns them unchanged', async () => {
      loggedIn = false;
      const el = await open(auctionFilter({ myBids: true, watchedLots: true }));
      pending()[0].flush(answer([]));
      await redraw();
      expect(el.querySelector('.filter-my-bids')).toBeNull();
      expect(el.querySelector('.filter-watched')).toBeNull();
      expect(el.querySelectorAll('.filter-flag')).toHaveLength(5);
      component.handleFilterEvent();
      await settle();
      expect(result()?.data).toMatchObject({ myBids: true, watchedLots: true });
    });

    // The sort control keeps a value that matches none of the options. Only a choice by the user
    // would replace it, so 'foo' survives opening and Apply.
    it('shows the placeholder All for an unknown sort and returns that sort unchanged', async () => {
      const el = await open(auctionFilter({ sortBy: 'foo' }));
      pending()[0].flush(answer([]));
      await redraw();
      const select = el.querySelector('.filter-sort') as HTMLIonSelectElement;
      expect(select.getAttribute('placeholder')).toBe('All');
      const values = [...select.querySelectorAll('ion-select-option')].map(
        (o) => (o as HTMLIonSelectOptionElement).value,
      );
      expect(values).toEqual([
        'newest',
        'lotNo',
        'lotNo desc',
        'vintage',
        'vintage desc',
        'producerName',
        'producerName desc',
        'reservePrice',
        'reservePrice desc',
        'pricePerBottle',
        'pricePerBottle desc',
      ]);
      expect(select.textContent).toContain('Price Per Bottle (High to Low)');
      component.handleFilterEvent();
      await settle();
      expect((result()?.data as LotFilter).sortBy).toBe('foo');
    });
  });

  describe('closing', () => {
    // Flags, locks, sort and search all differ from what Clear All Filters is expected to return,
    // so the same filter can show both that Apply keeps them and that clearing resets them.
    const myBidsFilter = () =>
      auctionFilter({
        myBids: true,
        myBidsLock: true,
        upcomingBidsLock: true,
        isArchiveSearch: true,
        sortBy: 'vintage',
        unformattedSearch: 'Italy 1999',
        watchedLots: true,
      });

    // Each row gives a way out and the fields expected in its result. An undefined expectation
    // means the modal closes with no data, and it also decides below whether the edited flag is
    // put back first.
    it.each([
      [
        'Apply without a change: the filter from page 1, its search rebuilt',
        (c: LotsFilterModalComponent) => c.handleFilterEvent(),
        {
          auctionId: 2303,
          pageRequested: 1,
          previousInitialLotId: 0,
          recordsRequested: 25,
          sortBy: 'vintage',
          myBids: true,
          myBidsLock: true,
          isArchiveSearch: true,
          search: '"Italy" AND "1999"',
          regions: ['Burgundy'],
        },
      ],
      [
        'Clear All Filters: the default filter of the same auction',
        (c: LotsFilterModalComponent) => c.resetToDefaultParams(),
        {
          auctionId: 2303,
          pageRequested: 1,
          previousInitialLotId: 0,
          recordsRequested: 100,
          sortBy: 'newest',
          myBids: false,
          myBidsLock: false,
          upcomingBidsLock: false,
          isArchiveSearch: false,
          watchedLots: false,
          search: '',
          unformattedSearch: '',
          regions: [],
          jumpToLot: '',
        },
      ],
      ['the close button: nothing', (c: LotsFilterModalComponent) => c.dismiss(), undefined],
      [
        'a logout: nothing',
        () => TestBed.inject(EventMessagingService).sendMessage(SESSION_SERVICE_LOGOUT),
        undefined,
      ],
    ])('%s', async (_, act, expected) => {
      const given = myBidsFilter();
      await open(given);
      pending()[0].flush(answer([]));
      await redraw();
      // Setting the flag sends a request, and setting it back sends another, since any change
      // outside the search text asks again. Rows with a result thus end on the original values,
      // while the close button and logout rows leave with an edit pending that must be dropped.
      component.form.controls['owcOnly'].setValue(true);
      pending()[0].flush(answer([]));
      if (expected) component.form.controls['owcOnly'].setValue(false);
      if (expected) pending()[0].flush(answer([]));

      act(component);
      await settle();

      expect(modals.open).toHaveLength(0);
      if (expected === undefined) {
        expect(result()?.data).toBeUndefined();
      } else {
        const data = result()?.data as LotFilter;
        expect(data).toMatchObject(expected);
        // The result has exactly the fields of the default filter, in the same order, so no helper
        // field of the form slips in.
        expect(Object.keys(data)).toEqual(Object.keys(LotFilter.getDefaultParams()));
      }
      // Nothing reached the opener's own record.
      expect(given.owcOnly).toBe(false);
      expect(given.pageRequested).toBe(4);
      // Closing sent no request of its own.
      expect(pending()).toHaveLength(0);
    });

    // Clearing takes the dates from a new default filter and not from the opener's window of 2001
    // to 2002. The new window ends in the current year and starts in the year before.
    it('Clear All Filters computes the date window afresh', async () => {
      await open(
        auctionFilter({
          auctionDateStart: new Date(2001, 0, 1).toString(),
          auctionDateEnd: new Date(2002, 0, 1).toString(),
        }),
      );
      pending()[0].flush(answer([]));
      component.resetToDefaultParams();
      await settle();
      const data = result()?.data as LotFilter;
      expect(new Date(data.auctionDateEnd).getFullYear()).toBe(new Date().getFullYear());
      expect(new Date(data.auctionDateStart).getFullYear()).toBe(new Date().getFullYear() - 1);
    });
  });

  describe('changes', () => {
    it('asks again after each change, applying the answers in arrival order', async () => {
      const el = await open(auctionFilter());
      pending()[0].flush(answer([['Burgundy', 42]]));
      await redraw();

      component.form.controls['regions'].setValue(['Burgundy', 'Piedmont']);
      component.form.controls['singleBottleLotsOnly'].setValue(true);
      // Each setValue() runs the change handler synchronously, so both requests are already out.
      // The second body also carries the regions, because every request is built from the whole
      // form and not from the single change.
      const [first, second] = pending();
      expect(first.request.body).toMatchObject({ regions: ['Burgundy', 'Piedmont'] });
      expect(second.request.body).toMatchObject({
        regions: ['Burgundy', 'Piedmont'],
        singleBottleLotsOnly: true,
      });
      await redraw();
      expect(el.querySelectorAll('.filter-category ion-spinner')).toHaveLength(5);

      // The later request answers first; the spinners go with it, and the earlier answer,
      // arriving last, is what shows.
      second.flush(answer([['Burgundy', 3]]));
      await redraw();
      expect(el.querySelectorAll('.filter-category ion-spinner')).toHaveLength(0);
      expect(optionTexts(el, 'regions')).toEqual(['Burgundy (3)']);
      first.flush(
        answer([
          ['Burgundy', 30],
          ['Piedmont', 2],
        ]),
      );
      await redraw();
      expect(optionTexts(el, 'regions')).toEqual(['Burgundy (30)', 'Piedmont (2)']);
    });

    it('counts the search as changed once its editing ends, and sends it as quoted words', async () => {
      const el = await open(auctionFilter());
      pending()[0].flush(answer([]));
      await redraw();
      const input = el.querySelector('.filter-search') as HTMLIonInputElement;
      // Each keystroke updates the working filter, but the handler finds that only the search
      // differs from the last filter sent and returns early. The ionChange afterwards compares the
      // same two texts and sends one request.
      for (const text of ['I', 'Italy', 'Italy 1999']) {
        input.value = text;
        input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: text } }));
      }
      expect(pending()).toHaveLength(0);
      input.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Italy 1999' } }));
      const [request] = pending();
      expect(request.request.body).toMatchObject({
        unformattedSearch: 'Italy 1999',
        search: '"Italy" AND "1999"',
      });
      request.flush(answer([]));
      // Committing again without an edit asks for nothing.
      input.dispatchEvent(new CustomEvent('ionChange', { detail: { value: 'Italy 1999' } }));
      expect(pending()).toHaveLength(0);
      // An edit that is never committed still reaches the result, because Apply reads the form's
      // current values and not the filter last sent.
      input.value = '';
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value: '' } }));
      component.handleFilterEvent();
      await settle();
      expect(result()?.data).toMatchObject({ unformattedSearch: '', search: '' });
    });

    it('the Enter key of the search only hides the keyboard', async () => {
      const el = await open(auctionFilter());
      pending()[0].flush(answer([]));
      await redraw();
      // The spy wraps the very instance the modal injected. No ionChange follows this key event,
      // so the search is not committed and no request goes out.
      const hide = vi.spyOn(TestBed.inject(VendryService), 'hideKeyboard');
      el.querySelector('.filter-search')!.dispatchEvent(
        new KeyboardEvent('keyup', { key: 'Enter' }),
      );
      expect(hide).toHaveBeenCalledTimes(1);
      expect(pending()).toHaveLength(0);
    });

    it('a picked day enters the filter at 00:00 (From) or 23:59 (To) in the long local form', async () => {
      // Auction 0 is needed to have the day pickers on the screen at all.
      const el = await open(auctionFilter({ auctionId: 0 }));
      pending()[0].flush(answer([]));
      await redraw();
      const [from, to] = [...el.querySelectorAll('ion-datetime')] as HTMLIonDatetimeElement[];
      expect(from.hourValues).toEqual([0]);
      expect(to.minuteValues).toEqual([59]);

      // Only the leading year, month and day of the picked text are used, and the time comes from
      // the picker's own settings. So a To value without a time, 2025-11-02, becomes 23:59 local
      // time; month 11 is index 10 in the Date constructor.
      from.dispatchEvent(
        new CustomEvent('ionChange', { detail: { value: '2025-03-09T00:00:00' } }),
      );
      const [first] = pending();
      expect(first.request.body.auctionDateStart).toBe(new Date(2025, 2, 9, 0, 0).toString());
      first.flush(answer([]));
      to.dispatchEvent(new CustomEvent('ionChange', { detail: { value: '2025-11-02' } }));
      const [second] = pending();
      expect(second.request.body.auctionDateEnd).toBe(new Date(2025, 10, 2, 23, 59).toString());
      second.flush(answer([]));
      await redraw();
      // The way back: the long local text in the form is parsed and written in the shape the
      // picker takes, with the seconds fixed at 00.
      expect(component.dayValue('auctionDateEnd')).toBe('2025-11-02T23:59:00');
    });

    it('a failed request shows one alert however many fail, and leaves the options and Apply working', async () => {
      const el = await open(auctionFilter());
      pending()[0].flush(answer([['Burgundy', 42]]));
      await redraw();
      // Two changes give two requests that both fail, and each failure asks for an alert. The
      // error path ends the spinners without touching the options, so the Burgundy count of 42
      // from the first answer stays.
      component.form.controls['owcOnly'].setValue(true);
      component.form.controls['newLotsOnly'].setValue(true);
      for (const request of pending()) {
        request.flush(
          { title: 'Service down', message: 'Try later' },
          { status: 500, statusText: 'Error' },
        );
      }
      await redraw();
      // The alert's code is fetched with the first alert, however long that takes.
      await alerts.firstCreated();
      await settle();
      expect(alerts.created).toHaveLength(1);
      expect(alerts.created[0].options).toMatchObject({
        header: 'Service down',
        message: 'Try later',
      });
      expect(el.querySelectorAll('.filter-category ion-spinner')).toHaveLength(0);
      expect(optionTexts(el, 'regions')).toEqual(['Burgundy (42)']);
      // Apply reads the form and does not depend on the categories, so both flags are handed back
      // although their requests failed.
      component.handleFilterEvent();
      await settle();
      expect(result()?.data).toMatchObject({ owcOnly: true, newLotsOnly: true });
    });
  });
});
