import { Provider } from '@angular/core';

import { VendryCookieService } from '../storage';
import { provideFake } from './spies';

/** The key/value store over a map the test holds: what is put is read back, nothing is stored. */
export function provideCookiesIn(stored: Map<string, string>): Provider {
  return provideFake(VendryCookieService, {
    get: (key) => stored.get(key) ?? '',
    put: (key, value) => void stored.set(key, value),
    remove: (key) => void stored.delete(key),
  });
}
