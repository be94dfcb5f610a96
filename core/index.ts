// Public entry of @vendry/core.
export * from './records';
export * from './bidding/bid-origin';
export * from './settings';
export * from './config';
export * from './storage';
export * from './log';
export * from './messaging';
export * from './helpers';
export * from './store';
export * from './preferences';
export * from './i18n';
export * from './alerts';
export * from './online';
export * from './session';
export {
  BID_RANGES,
  BID_VALID_STATE,
  HONG_KONG,
  SINGAPORE,
  SWITZERLAND,
  TAIWAN,
  UNITED_STATES,
  getAuctionBidRange,
  getFormattedBidValue,
} from './bidding/bid-ranges';
export type { BidLadder, BidRung } from './bidding/bid-ranges';
export { VendryBiddingService } from './bidding/bidding.service';
export * from './dates/date-formats';
export { VendryDateTimePipe } from './dates/vendry-date-time.pipe';
export { VendryPipesModule } from './dates/vendry-pipes.module';
export {
  CONVERSION_ERROR,
  currencySymbolMap,
  getDisplayCurrencySymbol,
  getNumberWithCommas,
} from './money/currency';
export type { VendryConversionResult, VendryConversionTable } from './money/currency';
export { DisplayCurrencySymbolPipe } from './money/display-currency-symbol.pipe';
export * from './lots/lot-location';
export { VendryLotsService } from './lots/lots.service';
export { VendryAuctionsService } from './lots/auctions.service';
export { VendryLotFilterService } from './lots/lot-filter.service';
export { VendryAuctionsModule, VendryLotFilterModule, VendryLotsModule } from './lots/lots.modules';
export * from './http';
export { formatServerDateTime, parseServerDateTime } from './dates/server-date-time';
export { isDayjsLocaleLoaded, loadDayjsLocalesOf } from './dates/dayjs-locales';
export { VendryServicesModule } from './vendry-services.module';
export * from './sockets';
