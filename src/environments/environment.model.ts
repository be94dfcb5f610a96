/** The build-time environment record: every value that differs between builds. */
import type { VendryServicesConfig } from '@vendry/core';

export interface Environment extends VendryServicesConfig {
  VENDRY_DEBUG: string;
  VENDRY_FIREBASE: string;
  vendryAccountBaseUrl: string;
  appId: string;
  appVersion: string;
  appVersionDate: string;
  automationId: string | null;
  automationName: string | null;
  baseDomain: string;
  BASE_DOMAIN: string;
  CI_APP_ID: string | null;
  CI_APP_NAME: string | null;
  CI_AUTOMATED_BUILD: string | null;
  CI_AUTOMATION_ID: string | null;
  CI_AUTOMATION_NAME: string | null;
  CI_GIT_COMMIT_SHA: string | null;
  CI_GIT_COMMIT_MSG: string | null;
  CI_GIT_REF: string | null;
  CI_GIT_REF_TYPE: string | null;
  GOOGLE_ANALYTICS_ID: string;
  commitHash: string | null;
  enableWindowBlurFocus: boolean;
  googleAnalyticsTrackingId: string;
  googleProjectNumber: string;
  isMobile: boolean;
  localStorageDefaultUse: boolean;
  oneSignalAppId: string;
  production: boolean;
  /** The app's support mailbox (the side menu's support e-mail). */
  supportEmail: string;
  /** The house's live-auction mailbox (the auction card's mail requests). */
  liveAuctionMailbox: string;
  /** The online probe's picture on the house's static host (a host apart from the API's). */
  onlineProbeImageUrl: string;
  /** Address of the live-update service's API (the browser stand-in of its client asks it). */
  liveUpdateApi: string;
  /** The update channel the app follows, at the live-update service and in the shell's client. */
  liveUpdateChannel: string;
  /**
   * The release's public key (SPKI, Base64, ECDSA P-256) that every live update's manifest must
   * be signed with; empty refuses every update.
   */
  liveUpdatePublicKey: string;
  /** The house's test environments offered by the developer tools, in their order. */
  baseDomains: TestEnvironment[];
}

/** One test environment of the house: its API base and its account site base. */
export interface TestEnvironment {
  title: string;
  url: string;
  vendryAccountBaseUrl: string;
}
