import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { AppSettingsService, EBidOrigin } from '@vendry/core';

import { AppShell } from '../platform';

/** The device's platform name and whether the app runs inside the native shell. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly platform = inject(Platform);
  private readonly shell = inject<AppShell>(AppShell);

  /** A bid origin: "ipad", "iphone", "android", "ios-other" or "other"; never "DESKTOP". */
  getPlatformName(): EBidOrigin {
    return AppSettingsService.getPlatformName(this.platform);
  }

  isNativeApp(): boolean {
    return this.shell.isNative;
  }
}
