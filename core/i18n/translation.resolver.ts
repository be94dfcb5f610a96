import { Injectable, inject } from '@angular/core';
import { ActivatedRouteSnapshot, Resolve, RouterStateSnapshot } from '@angular/router';
import { Observable, filter, interval, map, startWith, take, tap } from 'rxjs';
import { VendryLogService } from '../log';
import { CurrentTranslationsSource } from './translation-resolver.deps';

/**
 * Holds every route until the current language's translations are in. The first look is made at
 * once, so that a route entered after the first file has loaded waits for no timer; later looks
 * follow every 25 ms. A navigation that is still waiting after the last look ends without a
 * value, so the router abandons it.
 */
@Injectable({ providedIn: 'root' })
export class VendryTranslationResolver implements Resolve<boolean> {
  private readonly log = inject(VendryLogService);
  private readonly preferences = inject(CurrentTranslationsSource);

  readonly repeatTime = 25;
  readonly repeatMaxAttempts = 4000;

  resolve(_route?: ActivatedRouteSnapshot, _state?: RouterStateSnapshot): Observable<boolean> {
    return interval(this.repeatTime).pipe(
      startWith(-1),
      tap(() => this.log.debug('Checking if preferences are loaded')),
      take(this.repeatMaxAttempts),
      filter(() => this.translationsLoaded()),
      take(1),
      tap(() => this.log.debug('Preferences are loaded')),
      map(() => true),
    );
  }

  private translationsLoaded(): boolean {
    const tree = this.preferences.getCurrentTranslations();
    // A loaded file is one with the Auction family; a tree without it counts as not loaded.
    return tree?.['Auction'] !== undefined && tree['Auction'] !== null;
  }
}
