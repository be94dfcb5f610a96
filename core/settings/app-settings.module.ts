/*
 * Provides `AppSettingsService` to the injector that imports this module.
 */
import { NgModule } from '@angular/core';

import { AppSettingsService } from './app-settings.service';

@NgModule({
  providers: [AppSettingsService],
})
export class VendryAppSettingsModule {}
