/*
 * Provides the logger together with the console object it writes through.
 */
import { NgModule } from '@angular/core';

import { getConsole, VENDRY_LOG_TOKEN, VendryLogService } from './log.service';

@NgModule({
  providers: [VendryLogService, { provide: VENDRY_LOG_TOKEN, useFactory: getConsole }],
})
export class VendryLogModule {}
