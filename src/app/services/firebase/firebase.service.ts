import { Injectable, inject } from '@angular/core';
import {
  ACKNOWLEDGED_COOKIES,
  AppSettingsService,
  EAuctionType,
  VENDRY_API_USER_ID,
  VENDRY_TRACKING,
  VendryCookieService,
  VendryLogService,
  consoleError,
  isRecord,
  redact,
} from '@vendry/core';

import {
  AnalyticsClient,
  AnalyticsParams,
  AppTrackingTransparency,
  DeviceInfoSource,
  FirebaseAnalytics,
  NativeDevice,
  TrackingPermission,
} from '../../platform';

/**
 * Only these count as an answer. Anything else, including the empty string read() gives for a
 * missing cookie, leaves the question open, and setTracking() refuses to store it.
 */
const DECIDED_STATUSES = ['authorized', 'denied', 'restricted'];
const NOT_DETERMINED = 'notDetermined';
/**
 * Compared as an exact string, so changing it makes acknowledgements stored under the old value
 * stop counting.
 */
const ACKNOWLEDGED_VERSION = '14';

/** A failure record's own data fields (not its methods), as analytics parameters. */
export function dataFields(failure: unknown): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  if (failure !== null && typeof failure === 'object') {
    for (const [key, value] of Object.entries(failure)) {
      // Object.entries already skips prototype methods; this drops functions held as own
      // properties. For example { code: 5, retry: () => {} } becomes { code: 5 }.
      if (typeof value !== 'function') fields[key] = value;
    }
  }
  return fields;
}

/**
 * The app's one door to analytics and the keeper of the user's tracking decision. Nothing is sent
 * unless tracking is authorised, the platform is ready, the app runs on a phone and the shell has
 * an analytics client; the client's own collection follows the same decision.
 */
@Injectable()
export class FirebaseService {
  private readonly trackingPermission = inject<TrackingPermission>(AppTrackingTransparency);
  private readonly analytics = inject<AnalyticsClient | null>(FirebaseAnalytics, {
    optional: true,
  });
  private readonly cookies = inject(VendryCookieService);
  private readonly log = inject(VendryLogService);

  /**
   * Stays false until init() has read the tracking status. Until then openClient() yields null and
   * setUserId() returns without doing anything.
   */
  platformReady = false;
  isIOS = false;
  /**
   * False until getInfo() answers, and it stays false if that call fails or names another
   * platform, so openClient() hands out no client.
   */
  isMobile = false;

  constructor() {
    const device = inject<DeviceInfoSource>(NativeDevice);

    device
      .getInfo()
      .then((info) => {
        this.log.debug('[Firebase] deviceInfo:', info);
        this.isIOS = info.platform === 'ios';
        this.isMobile = this.isIOS || info.platform === 'android';
      })
      .catch((err: unknown) => this.log.error('[Firebase] deviceInfo', err));
    // The client may have started collecting before the app ran; hold it to the stored decision.
    this.applyCollection();
  }

  isIOSEnabled(): boolean {
    return this.isIOS;
  }

  async init(): Promise<void> {
    try {
      // The status comes first so that the stored decision is current when the gate opens.
      // setUserId() has to follow platformReady, or it would return early.
      await this.getAppTrackingTransparencyStatus();
      this.platformReady = true;
      // Off iOS the status is only read, not stored, so storeTracking() has not applied collection
      // on that path.
      this.applyCollection();
      await this.setUserId();
    } catch (err) {
      consoleError('[Firebase] init', err);
    }
  }

  getAcknowledgedCookiesSinceV14(): boolean {
    return this.read(ACKNOWLEDGED_COOKIES) === ACKNOWLEDGED_VERSION;
  }

  setAcknowledgedCookiesSinceV14(): void {
    try {
      this.cookies.put(ACKNOWLEDGED_COOKIES, ACKNOWLEDGED_VERSION);
    } catch (err) {
      this.log.error('[Firebase] setAcknowledgedCookiesSinceV14', err);
    }
  }

  getAuctionBidEventName(auctionType?: string | null): string {
    return auctionType === EAuctionType.Live ? 'auction_live_bid_placed' : 'auction_web_bid_placed';
  }

  getAuctionTypeName(auctionType?: string | null): string {
    return auctionType === EAuctionType.Live ? 'Live' : 'Timed/Web';
  }

  getAuctionErrorParameters(
    error: unknown,
    auctionId: unknown,
    auctionType: string | null | undefined,
    message?: string,
  ): AnalyticsParams {
    // The auction keys follow the spread, so they replace fields of the same name in the error
    // record.
    return {
      ...this.getErrorParameters(error, message),
      auction_id: auctionId,
      auction_type: this.getAuctionTypeName(auctionType),
    };
  }

  /**
   * The parameter map of an error: the caller's message, then the error record's own data
   * fields (its own "message" wins). An exception's text is not sent. Secrets are taken out.
   */
  getErrorParameters(error: unknown, message?: string): AnalyticsParams {
    try {
      let params: AnalyticsParams;
      // Tested before isRecord(), which an Error would also pass; its own fields would then be
      // sent.
      if (error instanceof Error) {
        params = { message };
      } else if (isRecord(error)) {
        // With message 'Bid failed' and the record { message: 'Too low', code: 7 }, the result
        // before redaction is { message: 'Too low', code: 7 }.
        params = { message, ...dataFields(error) } as AnalyticsParams;
      } else if (message) {
        params = { message };
      } else {
        // Reached by primitives, arrays, null and undefined without a caller's message. Null turns
        // into undefined, which the loop below removes, leaving an empty map.
        params = { message: error ?? undefined };
      }
      for (const key of Object.keys(params)) {
        if (params[key] === undefined) {
          delete params[key];
        }
      }
      return redact(params) as AnalyticsParams;
    } catch {
      return {};
    }
  }

  logError(eventName: string, error?: unknown, message?: string): void {
    try {
      // Logged before the tracking check in logEvent(), so the local log gets the error even when
      // analytics gets nothing.
      this.log.error({ [eventName]: error });
      this.logEvent(eventName, this.getErrorParameters(error, message), 'error');
    } catch (err) {
      this.safeError('[Firebase] logError', err);
    }
  }

  logEvent(eventName: string, parameters?: unknown, level = 'info'): void {
    try {
      if (!this.isTracking()) {
        return;
      }
      // The level is written last and replaces a level among the parameters. Passing an Error here
      // leaves only the level, as no message goes with it.
      const params: AnalyticsParams = { ...this.getErrorParameters(parameters), level };
      const line = `[Firebase] logEvent(${level}): ${eventName}`;
      if (level === 'error') {
        this.log.error(line, params);
      } else {
        this.log.debug(line, params);
      }
      // A null client skips the whole chain, including catch. The call is not awaited, so a
      // rejection needs its own handler; the surrounding try sees only synchronous throws.
      const client = this.openClient();
      client
        ?.logEvent({ name: eventName, params })
        .catch((err: unknown) => this.safeError('[Firebase] logEvent', err));
    } catch (err) {
      this.safeError('[Firebase] logEvent', err);
    }
  }

  setScreenName(screenName: string, nameOverride?: string): void {
    try {
      if (!this.isTracking()) {
        return;
      }
      this.log.debug('[Firebase] setScreenName', screenName, nameOverride);
      this.openClient()
        ?.setScreenName({ screenName, nameOverride })
        .catch((err: unknown) => this.safeError('[Firebase] setScreenName', err));
    } catch (err) {
      this.safeError('[Firebase] setScreenName', err);
    }
  }

  setUserProperty(name: string, value: unknown): void {
    try {
      if (!this.isTracking()) {
        return;
      }
      this.log.debug('[Firebase] setUserProperty: ', name, value);
      // The value is sent as text: true becomes 'true' and null becomes 'null'.
      this.openClient()
        ?.setUserProperty({ name, value: String(value) })
        .catch((err: unknown) => this.safeError('[Firebase] setUserProperty', err));
    } catch (err) {
      this.safeError('[Firebase] setUserProperty', err);
    }
  }

  async resetAnalyticsData(): Promise<void> {
    try {
      await this.resetTracking();
      // Does not go through openClient(), which would return null here once resetTracking() has
      // withdrawn the decision. On iOS the decision is left alone, yet the client's data is still
      // reset.
      if (this.platformReady && this.isMobile) {
        this.log.debug('[Firebase] resetAnalyticsData');
        await this.analytics?.reset();
      }
    } catch (err) {
      this.safeError('[Firebase] resetAnalyticsData', err);
    }
  }

  async disableTracking(): Promise<string> {
    this.log.debug('[Firebase] disableTracking');
    return this.setTracking('denied');
  }

  async enableTracking(): Promise<string> {
    this.log.debug('[Firebase] enableTracking');
    return this.setTracking('authorized');
  }

  /** On iOS the system's current decision (asking the user nothing); elsewhere the stored one. */
  async getAppTrackingTransparencyStatus(): Promise<string> {
    try {
      if (this.isIOS) {
        const answer = await this.trackingPermission.getStatus();
        const status = String(answer?.status ?? '');
        // The system's answer replaces the stored decision even when it is undecided, so a
        // permission withdrawn in the system settings ends tracking here too.
        this.storeTracking(status);
        return status;
      }
      return this.read(VENDRY_TRACKING);
    } catch (err) {
      this.safeError('[Firebase] getAppTrackingTransparencyStatus', err);
      try {
        // A failed status check falls back to no tracking. It has its own try because storage may
        // be what failed in the first place.
        this.storeTracking(NOT_DETERMINED);
      } catch (storeErr) {
        this.safeError('[Firebase] getAppTrackingTransparencyStatus', storeErr);
      }
      return NOT_DETERMINED;
    }
  }

  isTracking(): boolean {
    return this.read(VENDRY_TRACKING) === 'authorized';
  }

  isTrackingNotDetermined(): boolean {
    return !DECIDED_STATUSES.includes(this.read(VENDRY_TRACKING));
  }

  async resetTracking(): Promise<void> {
    try {
      if (this.isIOS) {
        this.log.warn(
          '[Firebase] resetTracking is not supported on iOS. Users must use iOS settings for tracking.',
        );
        return;
      }
      this.log.debug('[Firebase] tracking - status: notDetermined');
      this.storeTracking(NOT_DETERMINED);
      this.cookies.remove(ACKNOWLEDGED_COOKIES);
      // Has to come after the decision is stored: isTracking() is then false and the client's user
      // id is cleared.
      await this.setUserId();
    } catch (err) {
      this.safeError('[Firebase] resetTracking', err);
    }
  }

  async requestAppTrackingTransparencyStatus(): Promise<string> {
    try {
      const answer = await this.trackingPermission.requestPermission();
      return String(answer?.status ?? NOT_DETERMINED);
    } catch {
      return NOT_DETERMINED;
    }
  }

  /** Stores a decision; on iOS the system's decision wins over the wanted one once it has one. */
  async setTracking(wanted: string): Promise<string> {
    let status = wanted;
    try {
      if (this.isIOS) {
        const answer = await this.requestAppTrackingTransparencyStatus();
        this.log.debug('[Firebase] iOS status', answer);
        // The system's answer replaces the wish: wanted 'authorized' with answer 'denied' stores
        // and returns 'denied'. While the system is undecided, the wanted status is kept.
        if (answer !== NOT_DETERMINED) {
          status = answer;
        }
      }
      this.log.debug('[Firebase] tracking - status:', status);
      if (DECIDED_STATUSES.includes(status)) {
        this.storeTracking(status);
      } else {
        this.log.error('[Firebase] tracking - something went wrong, status:', status);
      }
      await this.setUserId();
    } catch (err) {
      this.safeError('[Firebase] setTracking', err);
    }
    return status;
  }

  async setUserId(): Promise<void> {
    try {
      // An id skipped here is not lost, because init() calls this method again after setting
      // platformReady.
      if (!this.platformReady) {
        return;
      }
      const userId = this.read(VENDRY_API_USER_ID);
      const tracking = this.isTracking();
      if (tracking) {
        this.log.debug('[Firebase] setUserId: ' + userId);
      } else {
        this.log.debug('[Firebase] clearUserId');
      }
      if (this.isMobile && this.analytics) {
        // Checks the platform and client directly instead of using openClient(), which gives null
        // without consent, exactly when the id has to be cleared.
        await this.analytics.setUserId({ userId: tracking ? userId : '' });
      }
    } catch (err) {
      this.safeError('[Firebase] setUserId', err);
    }
  }

  /** The client, when every condition of the consent gate holds. */
  private openClient(): AnalyticsClient | null {
    return this.isTracking() && this.platformReady && this.isMobile ? this.analytics : null;
  }

  private storeTracking(status: string): void {
    // Written before applyCollection(), which reads the decision back from the cookie. If the
    // write throws, collection is not touched and the caller handles the error.
    this.cookies.put(VENDRY_TRACKING, status, AppSettingsService.getCookieOptions());
    this.applyCollection();
  }

  /** The client's own collection runs only while tracking is authorised. */
  private applyCollection(): void {
    if (!this.analytics) {
      return;
    }
    try {
      // Does not wait for platformReady or isMobile, so a client that is already collecting can be
      // switched off from the constructor.
      this.analytics
        .setCollectionEnabled({ enabled: this.isTracking() })
        .catch((err: unknown) => this.safeError('[Firebase] setCollectionEnabled', err));
    } catch (err) {
      this.safeError('[Firebase] setCollectionEnabled', err);
    }
  }

  private read(key: string): string {
    try {
      return this.cookies.get(key) || '';
    } catch (err) {
      this.safeError('[Firebase] read ' + key, err);
      return '';
    }
  }

  private safeError(line: string, err: unknown): void {
    try {
      this.log.error(line, err);
    } catch {
      // the log never stops the caller
    }
  }
}
