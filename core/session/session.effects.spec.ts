/*
 * Runs the session module with its real reducer and effects against faked services and checks that
 * the stored login is copied into the NgRx store. Two variables steer the fake session service:
 * one holds the login record it hands out, the other makes the read throw. A test sets them,
 * dispatches an action and looks at the latest state, which a subscription opened during set-up
 * keeps current. The expectations follow the dispatches without waiting, so the copy has to be
 * finished by the time dispatch returns.
 */
import { TestBed } from '@angular/core/testing';
import { EffectsModule } from '@ngrx/effects';
import { Store, StoreModule } from '@ngrx/store';

import { EventMessagingService } from '../messaging';
import { VendryPreferenceService } from '../preferences/preference.service';
import { VendryOnlineActions } from '../store/online.store';
import {
  VendrySessionActions,
  VendrySessionSelectors,
  VendryLoginInfo,
} from '../store/session.store';
import { VendrySessionModule } from './session.module';
import { VendrySessionService } from './session.service';
import { provideFakeLog } from '../testing/fake-log';
import { provideFake } from '../testing/spies';

describe('VendrySessionEffects', () => {
  let stored: VendryLoginInfo;
  let failRead: boolean;
  let store: Store;
  let state: unknown;

  beforeEach(() => {
    stored = { Token: 't-1', UserId: '5', Username: 'Ann' };
    failRead = false;
    TestBed.configureTestingModule({
      imports: [StoreModule.forRoot({}), EffectsModule.forRoot([]), VendrySessionModule],
      providers: [
        provideFake(VendrySessionService, {
          // The module's app initializer calls this while the test bed starts, so the fake has to
          // offer it and return a promise.
          load: () => Promise.resolve(),
          getLoginInfo: () => {
            if (failRead) throw new Error('storage refused');
            // Handing out a copy keeps the store from holding the same object that the test later
            // compares it with.
            return { ...stored };
          },
        }),
        provideFake(VendryPreferenceService, {}),
        provideFake(EventMessagingService, { sendMessage: () => undefined }),
        provideFakeLog(),
      ],
    });
    store = TestBed.inject(Store);
    store.select(VendrySessionSelectors.State).subscribe((s) => (state = s));
  });

  it('stays empty until the first online report', () => {
    expect(state).toEqual({ Token: '', UserId: '', Username: '' });
  });

  it.each([
    ['Online/Set "Online"', () => VendryOnlineActions.Set('Online')],
    ['Online/Set "No Internet"', () => VendryOnlineActions.Set('No Internet')],
    ['Session/CheckLogin', () => VendrySessionActions.CheckLogin()],
  ])('%s copies the stored login into the store', (_name, action) => {
    store.dispatch(action());
    expect(state).toEqual(stored);
  });

  it('after a logout the next report empties the store; a failed read gives the empty record', () => {
    store.dispatch(VendryOnlineActions.Set('Online'));
    stored = { Token: '', UserId: '', Username: '' };
    store.dispatch(VendryOnlineActions.Set('Online'));
    expect(state).toEqual(stored);

    stored = { Token: 't-2', UserId: '6', Username: 'Bo' };
    failRead = true;
    store.dispatch(VendryOnlineActions.Check());
    store.dispatch(VendryOnlineActions.Set('Online'));
    expect(state).toEqual({ Token: '', UserId: '', Username: '' });
    // The effect has to outlive the failed read: the same action that just gave the empty record
    // must now bring in the t-2 login.
    failRead = false;
    store.dispatch(VendryOnlineActions.Set('Online'));
    expect(state).toEqual(stored);
  });
});
