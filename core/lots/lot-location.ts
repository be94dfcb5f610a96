/** Lot storage locations, as the ids the server sends. */
export enum ELotLocation {
  NewYork = '1',
  HongKong = '2',
  Chicago = '3',
  Singapore = '4',
  Anaheim = '5',
  London = '231',
  USFCharityAuctionLots = '232',
  USFCharityAuction = '233',
  NYCityMeals = '234',
  CityMeals = '235',
  Delaware = '236',
  Taiwan = '237',
  AvailableForImmediateShipping = '239',
}

/** Location names, compared without regard to letter case. */
export const LOT_LOCATION_EUROPE = 'Europe';
export const LOT_LOCATION_UK = 'UK';
