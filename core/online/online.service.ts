import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable } from 'rxjs';

import { VENDRY_SERVICES_CONFIG_TOKEN } from '../config';
import { VendryLogService } from '../log';
import { VENDRY_SITE_NO_INTERNET, VENDRY_SITE_OFFLINE } from '../store/online.store';

/** Makes a new, unattached image element on every call. */
export type VendryImageFactory = () => HTMLImageElement;

export function getNewImageFactory(): VendryImageFactory {
  return () => new Image();
}

export const ONLINE_IMAGE_TOKEN = new InjectionToken<VendryImageFactory>('Online probe image', {
  providedIn: 'root',
  factory: getNewImageFactory,
});

/**
 * The probe's picture, on the house's static host (a host apart from the API's). The app sets it
 * through the configuration record's `onlineProbeImageUrl`, or by providing this token itself.
 */
export const VENDRY_SITE_OFFLINE_IMAGE_URL = new InjectionToken<string>('Online probe image URL', {
  providedIn: 'root',
  factory: () => {
    const config = inject(VENDRY_SERVICES_CONFIG_TOKEN, { optional: true }) as {
      onlineProbeImageUrl?: unknown;
    } | null;
    const url = config?.onlineProbeImageUrl;
    return typeof url === 'string' ? url : '';
  },
});

const LOG_TAG = '[Online]';

/** Numbers each probe's picture address, so that no probe is answered from the image cache. */
let probeCount = 0;

/**
 * Tells a dead internet connection from a house service that is down: a picture on a host apart
 * from the API's loads only while the internet works.
 */
@Injectable()
export class VendryOnlineService {
  private readonly newImage = inject<VendryImageFactory>(ONLINE_IMAGE_TOKEN);
  private readonly imageUrl = inject(VENDRY_SITE_OFFLINE_IMAGE_URL);
  private readonly log = inject(VendryLogService);

  /** One probe: delivers "Offline" or "No Internet" once, then ends. */
  checkOfflineImage(): Observable<string> {
    return new Observable<string>((subscriber) => {
      let image: HTMLImageElement | undefined;
      const deliver = (status: string) => {
        subscriber.next(status);
        subscriber.complete();
      };
      try {
        if (!this.imageUrl) throw new Error('no probe address is configured');
        image = this.newImage();
        image.onload = () => {
          this.log.debug(LOG_TAG, 'Vendry Site Offline');
          deliver(VENDRY_SITE_OFFLINE);
        };
        image.onerror = () => {
          this.log.debug(LOG_TAG, 'No Internet Access');
          deliver(VENDRY_SITE_NO_INTERNET);
        };
        // A fresh address each time: a picture the web view already holds would load without
        // any network and make a dead connection look like a house that is down.
        const joiner = this.imageUrl.includes('?') ? '&' : '?';
        image.src = `${this.imageUrl}${joiner}probe=${Date.now().toString(36)}${(probeCount++).toString(36)}`;
      } catch (error) {
        this.log.error(LOG_TAG, error);
        deliver(VENDRY_SITE_NO_INTERNET);
      }
      return () => {
        // An abandoned probe must not report later.
        if (image) {
          image.onload = null;
          image.onerror = null;
        }
      };
    });
  }
}
