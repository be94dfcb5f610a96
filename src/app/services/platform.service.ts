import { Injectable, inject } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { EBidOrigin } from '@vendry/core';

import { AppShell } from '../platform';

/** The device's platform name and whether the app runs inside the native shell. */
@Injectable({ providedIn: 'root' })
export class PlatformService {
  private readonly platform = inject(Platform);
  private readonly shell = inject<AppShell>(AppShell);

  /** A bid origin: "ipad", "iphone", "android", "ios-other" or "other"; never "DESKTOP". */
  getPlatformName(): EBidOrigin {
    if (this.platform.is('ipad')) {
      return EBidOrigin.iPad;
    }
    if (this.platform.is('iphone')) {
      return EBidOrigin.iPhone;
    }
    if (this.platform.is('android')) {
      return EBidOrigin.Android;
    }
    if (this.platform.is('ios')) {
      return EBidOrigin.iOSOther;
    }
    return EBidOrigin.Other;
  }

  isNativeApp(): boolean {
    return this.shell.isNative;
  }
}
