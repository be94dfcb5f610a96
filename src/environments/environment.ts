import { version, versionDate } from '../../package.json';
import type { Environment } from './environment.model';
import { LIVE_UPDATE_CHANNEL_NAME } from './live-update-channel';
import { HOUSE_RELEASE_PUBLIC_KEY } from './house-release-key';

/**
 * The local house serves this build, so its addresses are the page's own origin (any port);
 * outside a served page (unit tests) the house's default address stands.
 */
const HOUSE =
  typeof location !== 'undefined' && /^https?:$/.test(location.protocol)
    ? location.origin
    : 'http://127.0.0.1:4300';

/** The house's static host must be a host apart from the API's: the other name of the loopback. */
const STATIC_HOST = HOUSE.includes('//127.0.0.1')
  ? HOUSE.replace('//127.0.0.1', '//localhost')
  : HOUSE.replace('//localhost', '//127.0.0.1');

/** The house's test environments are faces of the one house, each under a path prefix. */
const face = (name: string) => `${HOUSE}/env/${name}`;

/** Development build: every address points at the local house (see README). */
export const environment: Environment = {
  VENDRY_DEBUG: 'true',
  VENDRY_FIREBASE: 'dev',
  vendryAccountBaseUrl: HOUSE,
  appId: '7bd21c94',
  appVersion: version,
  appVersionDate: versionDate,
  automationId: null,
  automationName: 'Local',
  baseDomain: HOUSE,
  BASE_DOMAIN: HOUSE,
  CI_APP_ID: null,
  CI_APP_NAME: null,
  CI_AUTOMATED_BUILD: null,
  CI_AUTOMATION_ID: null,
  CI_AUTOMATION_NAME: 'local',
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
  production: false,
  /** The online probe's picture lives on the house's static host, a host apart from the API's. */
  supportEmail: 'websupport@vendry.test',
  liveAuctionMailbox: 'liveauctions@vendry.test',
  onlineProbeImageUrl: `${STATIC_HOST}/webimages/images/generic/offline.png`,
  liveUpdateApi: `${HOUSE}/live-update`,
  liveUpdateChannel: LIVE_UPDATE_CHANNEL_NAME,
  liveUpdatePublicKey: HOUSE_RELEASE_PUBLIC_KEY,
  baseDomains: [
    { title: 'Staging', url: face('staging'), vendryAccountBaseUrl: face('staging-account') },
    {
      title: 'Hong Kong Live Auction',
      url: face('hk-live'),
      vendryAccountBaseUrl: face('staging-account'),
    },
    {
      title: 'U.S. Live Auction',
      url: face('us-live'),
      vendryAccountBaseUrl: face('staging-account'),
    },
    {
      title: 'No Auctions',
      url: face('no-auctions'),
      vendryAccountBaseUrl: face('staging-account'),
    },
    { title: 'Pre Prod', url: face('preprod'), vendryAccountBaseUrl: face('staging-account') },
  ],
};
