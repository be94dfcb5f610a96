import { version, versionDate } from '../../package.json';
import type { Environment } from './environment.model';

/** Development build: every address points at the local house (see README). */
export const environment: Environment = {
  VENDRY_DEBUG: 'true',
  VENDRY_FIREBASE: 'dev',
  vendryAccountBaseUrl: 'http://127.0.0.1:4300',
  appId: '7bd21c94',
  appVersion: version,
  appVersionDate: versionDate,
  automationId: null,
  automationName: 'Local',
  baseDomain: 'http://127.0.0.1:4300',
  BASE_DOMAIN: 'http://127.0.0.1:4300',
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
  liveAuctionMailbox: 'liveauctions@vendry.test',
  onlineProbeImageUrl: 'http://localhost:4300/webimages/images/generic/offline.png',
};
