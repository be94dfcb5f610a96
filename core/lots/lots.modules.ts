/*
 * Each module provides one service. The auctions and filter services are not registered in root,
 * so they need such a provider before injection.
 */
import { NgModule } from '@angular/core';

import { VendryAuctionsService } from './auctions.service';
import { VendryLotFilterService } from './lot-filter.service';
import { VendryLotsService } from './lots.service';

@NgModule({ providers: [VendryLotsService] })
export class VendryLotsModule {}

@NgModule({ providers: [VendryAuctionsService] })
export class VendryAuctionsModule {}

@NgModule({ providers: [VendryLotFilterService] })
export class VendryLotFilterModule {}
