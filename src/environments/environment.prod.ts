/*
 * Supplies the constant environment record with `production` switched on. The app version, its
 * date and the update channel are imported, so they change at their source; the other values are
 * literals written here. The `Environment` type makes a missing or misspelt key a compile error.
 */
import { version, versionDate } from '../../package.json';
import type { Environment } from './environment.model';
import { LIVE_UPDATE_CHANNEL_NAME } from './live-update-channel';

/**
 * No field is derived from another: the API base stands in both `baseDomain` and `BASE_DOMAIN`,
 * and the analytics id in two fields as well, so each pair has to be changed together.
 * `VENDRY_DEBUG` is the text 'false', which a bare truth test would read as true. The entries of
 * `baseDomains` differ in their API base but share one account site, so only `url` or `title`
 * tells them apart.
 */
export const environment: Environment = {
  VENDRY_DEBUG: 'false',
  VENDRY_FIREBASE: 'prod',
  vendryAccountBaseUrl: 'https://www.vendrywines.com',
  appId: '7bd21c94',
  appVersion: version,
  appVersionDate: versionDate,
  automationId: null,
  automationName: 'Master',
  baseDomain: 'https://api.vendrywines.com',
  BASE_DOMAIN: 'https://api.vendrywines.com',
  CI_APP_ID: null,
  CI_APP_NAME: null,
  CI_AUTOMATED_BUILD: null,
  CI_AUTOMATION_ID: null,
  CI_AUTOMATION_NAME: null,
  CI_GIT_COMMIT_SHA: null,
  CI_GIT_COMMIT_MSG: null,
  CI_GIT_REF: null,
  CI_GIT_REF_TYPE: null,
  GOOGLE_ANALYTICS_ID: 'UA-594071238-1',
  commitHash: null,
  enableWindowBlurFocus: false,
  googleAnalyticsTrackingId: 'UA-594071238-1',
  googleProjectNumber: '7203956417093',
  isMobile: true,
  localStorageDefaultUse: true,
  oneSignalAppId: '3f1c0b7e-58d2-4e06-b1a7-6c9e2d4f0a13',
  production: true,
  supportEmail: 'websupport@vendrywines.com',
  liveAuctionMailbox: 'liveauctions@vendrywines.com',
  onlineProbeImageUrl: 'https://static.vendrywines.com/webimages/images/generic/offline.png',
  liveUpdateApi: 'https://updates.vendrywines.com',
  liveUpdateChannel: LIVE_UPDATE_CHANNEL_NAME,
  /** The release key's public half is a deployment setting: until it is set, no update is taken. */
  liveUpdatePublicKey: '',
  baseDomains: [
    {
      title: 'Staging',
      url: 'https://staging-api.vendrywines.com',
      vendryAccountBaseUrl: 'https://staging.vendrywines.com',
    },
    {
      title: 'Hong Kong Live Auction',
      url: 'https://staging-hk-api.vendrywines.com',
      vendryAccountBaseUrl: 'https://staging.vendrywines.com',
    },
    {
      title: 'U.S. Live Auction',
      url: 'https://staging-us-api.vendrywines.com',
      vendryAccountBaseUrl: 'https://staging.vendrywines.com',
    },
    {
      title: 'No Auctions',
      url: 'https://staging-empty-api.vendrywines.com',
      vendryAccountBaseUrl: 'https://staging.vendrywines.com',
    },
    {
      title: 'Pre Prod',
      url: 'https://preprod-api.vendrywines.com',
      vendryAccountBaseUrl: 'https://staging.vendrywines.com',
    },
  ],
};
