import { InjectionToken } from '@angular/core';

import { environment } from '../../../environments/environment';

/** Debug builds show the video state beside the play and pause button. */
export const VIDEO_DEBUG = new InjectionToken<boolean>('VIDEO_DEBUG', {
  providedIn: 'root',
  factory: () => environment.VENDRY_DEBUG === 'true',
});
