/*
 * Draws the line above a lot's card with faked services and checks its number, mixed-lot summary,
 * location, delivery notices and watch star. `header` creates the component from a lot and a set
 * of named inputs, and the tests read the resulting DOM. Requests from the star stop at the HTTP
 * testing backend, where a test answers them by hand. The backend is verified after each test, so
 * a request that no test claimed is a failure.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Lot } from '@vendry/core';

import {
  LotDisplayWorld,
  lotDisplayWorld,
  lotFixture,
  provideLotDisplay,
  useLanguage,
} from '../../../testing/lot-display-fakes';
import { ComponentsModule } from '../components.module';
import { LotCardComponentSuperHeaderComponent } from './lot-card-super-header.component';

describe('LotCardComponentSuperHeaderComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<LotCardComponentSuperHeaderComponent>;
  let backend: HttpTestingController;

  beforeEach(() => {
    world = lotDisplayWorld();
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: provideLotDisplay(world),
    });
    // The language has to be in place before a header is created, since the component reads its
    // "Lot" word once, at construction.
    useLanguage(world);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => {
    fixture?.destroy();
    // Fails a test that leaves a request unclaimed, so the tests that only read text also prove
    // that drawing the header sends none.
    backend.verify();
  });

  // Inputs not named here keep the component's own defaults; the star and both notices, for
  // example, are off unless asked for.
  function header(lot: Lot, inputs: Record<string, unknown> = {}): HTMLElement {
    fixture = TestBed.createComponent(LotCardComponentSuperHeaderComponent);
    fixture.componentRef.setInput('lot', lot);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  const text = (el: HTMLElement, selector: string) =>
    el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

  // Lot number 0 must be written, which is why the component falls back on null or undefined and
  // not on every falsy value. With no number the blank after "Lot" is trimmed by `text`.
  it.each([
    ['a number and a suffix', { lotNo: 125, lotSuffix: 'A' }, 'Lot 125A'],
    ['lot number 0', { lotNo: 0 }, 'Lot 0'],
    ['no number', { lotNo: undefined }, 'Lot'],
  ])('writes the lot number: %s', (_name, fields, expected) => {
    expect(text(header(lotFixture(fields)), '.lot-number-text')).toBe(expected);
  });

  // In the last case a summary is passed and still nothing is drawn: the mixed-lot flag alone
  // decides whether the line exists.
  it.each([
    [
      'a mixed lot with its summary',
      true,
      '12 Bottles, 1 Magnum',
      '(Mixed Lot) - 12 Bottles, 1 Magnum',
    ],
    ['a mixed lot without summary', true, '', '(Mixed Lot)'],
    ['a lot that is not mixed', false, '12 Bottles', null],
  ])('shows the mixed-lot line: %s', (_name, isMixedLot, bottleQuantity, expected) => {
    expect(text(header(lotFixture({ isMixedLot }), { bottleQuantity }), '.mixed-lot')).toBe(
      expected,
    );
  });

  it('shows the location, the label alone without a name', () => {
    expect(text(header(lotFixture()), '.lot-location')).toBe('Lot Location: New York');
    expect(text(header(lotFixture({ locationName: undefined })), '.lot-location')).toBe(
      'Lot Location:',
    );
  });

  it('shows the delivery notices asked for, the Hong Kong one first and as markup', () => {
    const el = header(lotFixture(), { highlightHKLots: true, highlightUKLots: true });
    const notices = el.querySelectorAll('.delivery-notice');
    expect(notices.length).toBe(2);
    expect(notices[0].querySelector('br')).not.toBeNull();
    // "750ml" and "Air" touch because the line break between them is an element, which adds
    // nothing to `textContent`.
    expect(notices[0].textContent).toBe(
      'USD $16.67 plus any applicable tariff per 750mlAir Shipping Delivery to Vendry Delaware',
    );
    expect(notices[1].textContent?.trim()).toBe('3-4 months delivery to US or HK');
    expect(header(lotFixture()).querySelectorAll('.delivery-notice').length).toBe(0);
  });

  // The star needs both a login and the host's consent; each of the two failing cases lacks just
  // one of them.
  it.each([
    ['logged out', false, true, false],
    ['logged in, star offered', true, true, true],
    ['logged in, star not offered (the live screen)', true, false, false],
  ])('offers the star: %s', (_name, loggedIn, showWatchedLot, shown) => {
    world.loggedIn = loggedIn;
    const el = header(lotFixture(), { showWatchedLot });
    expect(!!el.querySelector('.watch-star')).toBe(shown);
  });

  describe('the star, logged in', () => {
    // Runs after the outer setup, which has just made a new world, so the login holds for this
    // group only.
    beforeEach(() => (world.loggedIn = true));

    const star = (el: HTMLElement) => el.querySelector<HTMLButtonElement>('.watch-star')!;
    // The redraw after the click is needed before the star's class can be read.
    const tap = (el: HTMLElement) => {
      star(el).click();
      fixture.detectChanges();
    };

    // The first tap finds the lot unwatched, sets it to watched and sends the add. The second
    // finds it watched and sends the remove, although the add is still unanswered. Both act on the
    // lot object itself, so the test can read the final state from `lot`.
    it('two quick taps send an add and a remove and end in the first state', () => {
      const lot = lotFixture({ lotId: 50007, userIsWatching: false });
      const el = header(lot, { showWatchedLot: true });
      expect(star(el).classList.contains('is-active')).toBe(false);
      tap(el);
      expect(star(el).classList.contains('is-active')).toBe(true);
      tap(el);
      expect(star(el).classList.contains('is-active')).toBe(false);
      expect(lot.userIsWatching).toBe(false);
      // `expectOne` fails on none or on several, so each tap is tied to exactly one request. Both
      // are answered only after the two taps.
      const add = backend.expectOne('https://api.test/api/KeltoLots/AddToWatchList/50007');
      const remove = backend.expectOne('https://api.test/api/KeltoLots/RemoveFromWatchList/50007');
      expect([add.request.method, remove.request.method]).toEqual(['PUT', 'PUT']);
      add.flush({});
      remove.flush({});
      expect(world.firebase.logError).not.toHaveBeenCalled();
    });

    it('keeps the star after a failed add and only reports it', () => {
      const el = header(lotFixture({ lotId: 50008 }), { showWatchedLot: true });
      tap(el);
      backend
        .expectOne('https://api.test/api/KeltoLots/AddToWatchList/50008')
        .flush({ message: 'down' }, { status: 500, statusText: 'Server Error' });
      // Redrawn after the failure, so that a star taken back by the error handler would show here.
      fixture.detectChanges();
      expect(star(el).classList.contains('is-active')).toBe(true);
      expect(world.firebase.logError).toHaveBeenCalledWith(
        'add_watched_lot_error',
        expect.objectContaining({ status: 500 }),
      );
      // The failure goes to the log alone; the user gets no alert.
      expect(world.vendry.presentAlert).not.toHaveBeenCalled();
    });
  });
});
