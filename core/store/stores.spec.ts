/*
 * Tests the five store features at three levels. The action helpers and creators are called
 * directly, the reducers and selectors run as plain functions over tables of cases, and at the end
 * the features are registered in a real Store to check the starting state and what a subscriber
 * receives. Online, Preferences and Session get a module of their own here, while Firebase and
 * LiveAuction are registered by the modules of the package.
 */
import { NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Action, Store, StoreModule } from '@ngrx/store';

import {
  VendryFirebaseActions,
  VendryFirebaseReducer,
  VendryFirebaseSelectors,
} from './firebase.store';
import {
  VendryLiveAuctionActions,
  VendryLiveAuctionReducer,
  VendryLiveAuctionSelectors,
} from './live-auction.store';
import { VendryOnlineActions, VendryOnlineReducer, VendryOnlineSelectors } from './online.store';
import {
  VendryPreferenceActions,
  VendryPreferenceReducer,
  VendryPreferenceSelectors,
} from './preference.store';
import {
  VendrySessionActions,
  VendrySessionReducer,
  VendrySessionSelectors,
} from './session.store';
import {
  dummyFunction,
  generateActionWithNoPayload,
  generateActionWithPayload,
  getActionCallback,
  getActionMeta,
  getActionPayload,
} from './store.actions';
import { VendryFirebaseStoreModule, VendryLiveAuctionStoreModule } from './store.modules';
import {
  ONLINE_REDUCER_TOKEN,
  PREFERENCE_REDUCER_TOKEN,
  SESSION_REDUCER_TOKEN,
} from './store.tokens';

/**
 * Matches no action type of the five stores, so a reducer given it with an undefined state answers
 * with its initial value.
 */
const other: Action = { type: 'Elsewhere/Anything' };

describe('action helpers', () => {
  it('builds actions with payload, meta and callback, leaving out what is not given', () => {
    const make = generateActionWithPayload<string>('Online/Set');
    const callback = () => undefined;
    expect(make.type).toBe('Online/Set');
    expect(make('x', { who: 1 }, callback)).toEqual({
      type: 'Online/Set',
      payload: 'x',
      meta: { who: 1 },
      callback,
    });
    expect(make('x')).toEqual({ type: 'Online/Set', payload: 'x' });
    // Without a payload slot, meta is the first argument here and not the second.
    expect(generateActionWithNoPayload('Online/Check')({ a: 1 })).toEqual({
      type: 'Online/Check',
      meta: { a: 1 },
    });
  });

  // A 0 or false that was really sent cannot be told from no payload through this helper; code
  // that needs the difference has to read the payload field itself. %j prints the values as JSON
  // in the test's name.
  it.each([
    [false, undefined],
    [0, undefined],
    ['', undefined],
    [null, undefined],
    ['USD', 'USD'],
    [7, 7],
  ])('getActionPayload of %j gives %j', (payload, expected) => {
    expect(getActionPayload({ type: 't', payload })).toBe(expected);
  });

  it('falls back to dummyFunction and a fresh empty meta', () => {
    // A callback that is not a function is treated as missing. toBe shows that the shared
    // dummyFunction itself comes back, not a new empty function.
    expect(getActionCallback({ type: 't', callback: 'no' as never })).toBe(dummyFunction);
    expect(getActionCallback(undefined)).toBe(dummyFunction);
    expect(dummyFunction()).toBeUndefined();
    const a = getActionMeta({ type: 't' });
    const b = getActionMeta({ type: 't', meta: '' as never });
    expect(a).toEqual({});
    expect(b).toEqual({});
    // Two calls must give two objects, so that a caller who writes into one result does not change
    // what another receives.
    expect(a).not.toBe(b);
  });
});

describe('action type texts', () => {
  it('names every action by its store', () => {
    expect(VendryOnlineActions.Type).toEqual({ Check: 'Online/Check', Set: 'Online/Set' });
    expect(VendrySessionActions.Type).toEqual({
      CheckLogin: 'Session/CheckLogin',
      SetLogin: 'Session/SetLogin',
    });
    expect(VendryLiveAuctionActions.SetAuctionId(4).type).toBe('LiveAuction/SetAuctionId');
    expect(VendryLiveAuctionActions.ClearAuctionId().type).toBe('LiveAuction/ClearAuctionId');
    expect(VendryFirebaseActions.SetTracking(true).type).toBe('Firebase/SetTracking');
    // Type is the table of type texts and not a creator, so it is left out of the count.
    const names = Object.keys(VendryPreferenceActions).filter((k) => k !== 'Type');
    // Two verbs, two fields and three steps make 2 x 2 x 3 = 12 creators. The count catches an
    // extra one, which the loops below would not visit.
    expect(names).toHaveLength(12);
    for (const verb of ['Get', 'Set'])
      for (const what of ['Currency', 'Language'])
        for (const step of ['Request', 'Success', 'Failure']) {
          const name = `${verb}${what}${step}`;
          // The name is put together at run time, so the typed object has to be viewed as a plain
          // lookup table.
          const creator = (VendryPreferenceActions as unknown as Record<string, { type: string }>)[
            name
          ];
          expect(creator.type).toBe(`Preferences/${name}`);
        }
  });
});

describe('reducers', () => {
  const on = VendryOnlineActions;
  const pref = VendryPreferenceActions;
  const login = { Token: 't', UserId: '5', Username: 'Ann' };

  // Each row holds the test's name, the reducer, the state before, the action and the expected
  // state. The state is typed any because the five reducers work on different types. An undefined
  // state makes the reducer's default parameter step in, just as when the store starts.
  it.each<[string, (s: any, a: Action) => unknown, any, Action, unknown]>([
    ['Online starts Online', VendryOnlineReducer, undefined, other, 'Online'],
    ['Online/Set sets the status', VendryOnlineReducer, 'Online', on.Set('Offline'), 'Offline'],
    [
      'Online/Set with empty text leaves no status',
      VendryOnlineReducer,
      'Online',
      on.Set(''),
      undefined,
    ],
    ['any action restores an empty status', VendryOnlineReducer, undefined, on.Check(), 'Online'],
    ['Check keeps a status', VendryOnlineReducer, 'No Internet', on.Check(), 'No Internet'],
    [
      'Preferences starts USD/en',
      VendryPreferenceReducer,
      undefined,
      other,
      { currency: 'USD', language: 'en' },
    ],
    [
      'SetCurrencySuccess',
      VendryPreferenceReducer,
      { currency: 'USD', language: 'fr' },
      pref.SetCurrencySuccess('HKD'),
      { currency: 'HKD', language: 'fr' },
    ],
    [
      'GetCurrencySuccess',
      VendryPreferenceReducer,
      { currency: 'USD', language: 'fr' },
      pref.GetCurrencySuccess('JPY'),
      { currency: 'JPY', language: 'fr' },
    ],
    [
      'SetLanguageSuccess',
      VendryPreferenceReducer,
      { currency: 'EUR', language: 'en' },
      pref.SetLanguageSuccess('ja'),
      { currency: 'EUR', language: 'ja' },
    ],
    [
      'GetLanguageSuccess',
      VendryPreferenceReducer,
      { currency: 'EUR', language: 'en' },
      pref.GetLanguageSuccess('es'),
      { currency: 'EUR', language: 'es' },
    ],
    [
      'a success without payload empties the field',
      VendryPreferenceReducer,
      { currency: 'EUR', language: 'en' },
      pref.SetCurrencySuccess(),
      { currency: undefined, language: 'en' },
    ],
    [
      'requests change nothing',
      VendryPreferenceReducer,
      { currency: 'EUR', language: 'en' },
      pref.SetCurrencyRequest('HKD'),
      { currency: 'EUR', language: 'en' },
    ],
    [
      'failures change nothing',
      VendryPreferenceReducer,
      { currency: 'EUR', language: 'en' },
      pref.SetLanguageFailure({ status: 0 }),
      { currency: 'EUR', language: 'en' },
    ],
    [
      'Session starts empty',
      VendrySessionReducer,
      undefined,
      other,
      { Token: '', UserId: '', Username: '' },
    ],
    [
      'SetLogin takes the record',
      VendrySessionReducer,
      undefined,
      VendrySessionActions.SetLogin(login),
      login,
    ],
    [
      'CheckLogin keeps the record',
      VendrySessionReducer,
      login,
      VendrySessionActions.CheckLogin(),
      login,
    ],
    ['LiveAuction starts null', VendryLiveAuctionReducer, undefined, other, null],
    ['SetAuctionId', VendryLiveAuctionReducer, null, VendryLiveAuctionActions.SetAuctionId(42), 42],
    [
      'SetAuctionId(0) is none',
      VendryLiveAuctionReducer,
      42,
      VendryLiveAuctionActions.SetAuctionId(0),
      null,
    ],
    [
      'SetAuctionId() is none',
      VendryLiveAuctionReducer,
      42,
      VendryLiveAuctionActions.SetAuctionId(),
      null,
    ],
    [
      'ClearAuctionId',
      VendryLiveAuctionReducer,
      42,
      VendryLiveAuctionActions.ClearAuctionId(),
      null,
    ],
    ['Firebase starts false', VendryFirebaseReducer, undefined, other, false],
    [
      'SetTracking(true)',
      VendryFirebaseReducer,
      false,
      VendryFirebaseActions.SetTracking(true),
      true,
    ],
    [
      'SetTracking("true") is false',
      VendryFirebaseReducer,
      true,
      VendryFirebaseActions.SetTracking('true'),
      false,
    ],
  ])('%s', (_name, reducer, state, action, expected) => {
    // The copy has to be taken before the reducer runs; comparing the object with itself
    // afterwards would not show a change made in place. Numbers, texts, null and undefined cannot
    // be altered and need no copy.
    const before = state && typeof state === 'object' ? structuredClone(state) : state;
    expect(reducer(state, action)).toEqual(expected);
    // Reducers must not write into the state they are given: selectors compare references, so a
    // record altered in place would look unchanged to them.
    expect(state).toEqual(before);
  });

  it('Preferences returns a copy, never the record it was given', () => {
    // Writing to a frozen object throws in strict mode, which module code runs in, so an
    // assignment into the given record would fail the test at once.
    const state = Object.freeze({ currency: 'USD', language: 'en' });
    const next = VendryPreferenceReducer(state, pref.SetCurrencySuccess('HKD'));
    expect(next).not.toBe(state);
  });
});

describe('selectors', () => {
  // Builds the smallest root state that a feature selector can read: root('Online', 'Offline')
  // gives { Online: 'Offline' }. The key must be the same text as the store's feature name.
  const root = (feature: string, state: unknown) => ({ [feature]: state });

  // Selectors are plain functions of the root state, so no Store is needed. A selector remembers
  // its last result but reuses it only for identical input, so the rows do not disturb each other.
  it.each<[string, (s: any) => unknown, unknown, unknown]>([
    ['Online.State', VendryOnlineSelectors.State, root('Online', 'Offline'), 'Offline'],
    ['Online.Online', VendryOnlineSelectors.Online, root('Online', 'Online'), true],
    ['Online.Offline', VendryOnlineSelectors.Offline, root('Online', 'Offline'), true],
    ['Online.NoInternet', VendryOnlineSelectors.NoInternet, root('Online', 'No Internet'), true],
    [
      'Online.NoInternet when Online',
      VendryOnlineSelectors.NoInternet,
      root('Online', 'Online'),
      false,
    ],
    [
      'Preferences.Currency',
      VendryPreferenceSelectors.Currency,
      root('Preferences', { currency: 'HKD', language: 'fr' }),
      'HKD',
    ],
    [
      'Preferences.Currency empty gives USD',
      VendryPreferenceSelectors.Currency,
      root('Preferences', { currency: '', language: 'fr' }),
      'USD',
    ],
    [
      'Preferences.Language empty gives en',
      VendryPreferenceSelectors.Language,
      root('Preferences', { currency: 'HKD', language: '' }),
      'en',
    ],
    [
      'Session.Token',
      VendrySessionSelectors.Token,
      root('Session', { Token: 'abc', UserId: '1', Username: 'u' }),
      'abc',
    ],
    ['Session.Token missing', VendrySessionSelectors.Token, root('Session', { UserId: '1' }), ''],
    [
      'Session.LoggedIn without token',
      VendrySessionSelectors.LoggedIn,
      root('Session', { UserId: '1' }),
      false,
    ],
    ['Session.LoggedIn', VendrySessionSelectors.LoggedIn, root('Session', { Token: 'abc' }), true],
    ['Session.UserId null', VendrySessionSelectors.UserId, root('Session', { UserId: null }), ''],
    [
      'Session.Username',
      VendrySessionSelectors.Username,
      root('Session', { Username: 'Ann B' }),
      'Ann B',
    ],
    ['LiveAuction.AuctionId', VendryLiveAuctionSelectors.AuctionId, root('LiveAuction', 9), 9],
    [
      'LiveAuction.AuctionId none',
      VendryLiveAuctionSelectors.AuctionId,
      root('LiveAuction', null),
      null,
    ],
    [
      'Firebase.TrackingEnabled',
      VendryFirebaseSelectors.TrackingEnabled,
      root('Firebase', true),
      true,
    ],
  ])('%s', (_name, selector, state, expected) => {
    expect(selector(state)).toEqual(expected);
  });
});

/**
 * The reducers are looked up by token when the features are registered, so each token used in the
 * imports needs its provider below. The feature names are written out as texts and must stay equal
 * to the store name constants, or the selectors would find no state.
 */
@NgModule({
  imports: [
    StoreModule.forFeature('Online', ONLINE_REDUCER_TOKEN),
    StoreModule.forFeature('Preferences', PREFERENCE_REDUCER_TOKEN),
    StoreModule.forFeature('Session', SESSION_REDUCER_TOKEN),
  ],
  providers: [
    { provide: ONLINE_REDUCER_TOKEN, useValue: VendryOnlineReducer },
    { provide: PREFERENCE_REDUCER_TOKEN, useValue: VendryPreferenceReducer },
    { provide: SESSION_REDUCER_TOKEN, useValue: VendrySessionReducer },
  ],
})
class TestFeaturesModule {}

describe('the five features in one store', () => {
  beforeEach(() => {
    // The root store starts without reducers. All state comes from the features, which is why the
    // next test can compare the complete state object.
    TestBed.configureTestingModule({
      imports: [
        StoreModule.forRoot({}),
        TestFeaturesModule,
        VendryFirebaseStoreModule,
        VendryLiveAuctionStoreModule,
      ],
    });
  });

  it('starts with the initial values', () => {
    const store = TestBed.inject(Store);
    let state: any;
    // The store replays its current state to a new subscriber at once, so the callback has already
    // filled the variable when unsubscribe is called.
    store.subscribe((s) => (state = s)).unsubscribe();
    expect(state).toEqual({
      Online: 'Online',
      Preferences: { currency: 'USD', language: 'en' },
      Session: { Token: '', UserId: '', Username: '' },
      LiveAuction: null,
      Firebase: false,
    });
  });

  it('delivers a selected value once and then only changes', () => {
    const store = TestBed.inject(Store);
    const seen: unknown[] = [];
    // select passes a value on only when it differs from the one before, so repeated statuses do
    // not reach the list.
    const sub = store.select(VendryOnlineSelectors.State).subscribe((v) => seen.push(v));
    store.dispatch(VendryOnlineActions.Set('Online'));
    store.dispatch(VendryOnlineActions.Set('Online'));
    store.dispatch(VendryOnlineActions.Set('No Internet'));
    store.dispatch(VendryOnlineActions.Set(''));
    // Every registered reducer sees every action. This one belongs to LiveAuction, yet it also
    // runs the Online reducer, which finds an empty status and restores 'Online'.
    store.dispatch(VendryLiveAuctionActions.SetAuctionId(3));
    sub.unsubscribe();
    // Five dispatches add three values to the starting 'Online': the two repeats of 'Online' are
    // dropped, 'No Internet' comes through, the empty text arrives as undefined, and the
    // LiveAuction action brings 'Online' back.
    expect(seen).toEqual(['Online', 'No Internet', undefined, 'Online']);
  });
});
