/** The platform a bid comes from; also the platform names the settings hold. */
export enum EBidOrigin {
  Android = 'android',
  Desktop = 'DESKTOP',
  iOSOther = 'ios-other',
  iPad = 'ipad',
  iPhone = 'iphone',
  Other = 'other',
}
