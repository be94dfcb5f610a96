import { InjectionToken } from '@angular/core';

/** A function that gives the page's current location each time it is called. */
export const PREFERENCE_LOCATION_TOKEN = new InjectionToken<() => Location>('Page location');
