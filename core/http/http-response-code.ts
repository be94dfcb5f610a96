/** The answer statuses the interceptor acts on. */
export enum HttpResponseCode {
  Ok = 200,
  Unauthorized = 401,
  SiteOffline = 503,
}
