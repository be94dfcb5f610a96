/*
 * Connects a push client to the app's session, alerts, deep links and analytics. After one-time
 * setup, control arrives through callbacks: a foreground notification becomes an alert, a click
 * goes straight to its link, and login or logout messages change the device's tags. Separately, a
 * comparison of the device's tags with the session runs at the end of setup and adds or removes
 * tags where they differ. The translations and the user id are shared fields, refreshed just
 * before the code that reads them. Failures go to the console or to Firebase, depending on the
 * step.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  EventMessagingService,
  LOGIN_MESSAGE,
  LOGOUT_MESSAGE,
  TranslationTree,
  VendryLogService,
  VendryPreferenceService,
  VendrySessionService,
  consoleError,
  getPropertyValue,
  isFilled,
} from '@vendry/core';

import { environment } from '../../../environments/environment';
import {
  OneSignal,
  PushClient,
  PushNotificationData,
  PushNotificationEventData,
  PushTags,
} from '../../platform';
import { DeepLinkingService } from '../deep-linking/deep-linking.service';
import { FirebaseService } from '../firebase/firebase.service';
import { VendryService } from '../vendry.service';

/** Tag changes reported to analytics. */
export enum PushNotificationEvent {
  TagAdded = 0,
  TagDeleted = 1,
}

/** The build's push settings. */
export interface PushSettings {
  oneSignalAppId: string;
  googleProjectNumber: string;
  production: boolean;
  /**
   * A string, not a boolean: only the exact text 'true' turns on verbose client logging.
   */
  VENDRY_DEBUG: string;
}

export const PUSH_SETTINGS = new InjectionToken<PushSettings>('PUSH_SETTINGS', {
  providedIn: 'root',
  factory: () => environment,
});

const LOG_TAG = '[Push Notifications]';
const VERBOSE = 6;
const SILENT = 0;

/** The alert renders its message as markup: a push's text is escaped so that it shows as written. */
export function asPlainText(text: unknown): string {
  // Missing text gives an empty string, so the alert does not show "undefined" or "null". The
  // ampersand must be replaced first: "<b" becomes "&lt;b", whereas replacing it last would turn
  // that into "&amp;lt;b" and show the entity itself.
  if (text === undefined || text === null) return '';
  return String(text)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Null stands for "no link" in every case: no notification, no url, a url that is not a string, or
 * an empty one. Callers can therefore use a plain truth test.
 */
function linkOf(notification: PushNotificationData | null | undefined): string | null {
  const url = getPropertyValue<unknown>(notification?.additionalData, 'url');
  return typeof url === 'string' && url !== '' ? url : null;
}

/**
 * Push notifications in the native shell: the client set up once, a notification in the
 * foreground shown as an alert, a tapped one followed as a deep link, and the device's
 * "UserId" and "PushEnvironment" tags kept in step with the login.
 */
@Injectable()
export class PushNotificationService {
  private readonly vendry = inject(VendryService);
  private readonly deepLinks = inject(DeepLinkingService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly bus = inject(EventMessagingService);
  private readonly firebase = inject(FirebaseService);
  private readonly log = inject(VendryLogService);
  /**
   * Optional, so the service can be created without a push client. Setup then ends early, and the
   * tag methods reject.
   */
  private readonly push = inject<PushClient | null>(OneSignal, { optional: true }) ?? null;
  private readonly session = inject(VendrySessionService);
  private readonly settings = inject(PUSH_SETTINGS);

  readonly pushTagName = 'PushEnvironment';
  readonly userTagName = 'UserId';
  /**
   * Field initialisers run in order, so this must stay below the injected settings it reads.
   */
  readonly pushEnvironment = this.settings.production ? 'PROD' : 'TEST';
  initialized = false;
  currentTranslations: TranslationTree = null;
  userId = '';
  userName = '';

  /**
   * Can be called repeatedly: a later call only refreshes the translations.
   */
  init(): void {
    this.currentTranslations = this.preferences.getCurrentTranslations();
    if (this.initialized) {
      return;
    }
    // Set before the checks and the setup, so a first call that lacks settings or fails is not
    // tried again. It also keeps the handlers and the message subscription from being registered
    // twice.
    this.initialized = true;
    const { oneSignalAppId, googleProjectNumber } = this.settings;
    const client = this.push;
    if (!oneSignalAppId || !googleProjectNumber || !client) {
      return;
    }
    // Catches only what is thrown synchronously; the promises started in the setup carry their own
    // catch handlers.
    try {
      this.setUp(client, oneSignalAppId);
    } catch (err) {
      this.writeFailure('init', err);
    }
  }

  private setUp(client: PushClient, appId: string): void {
    // Builds a rejection handler that remembers which step failed, so one refused step is logged
    // without stopping the others.
    const refused = (what: string) => (err: unknown) => this.writeFailure(what, err);
    client
      .setLogLevel(this.settings.VENDRY_DEBUG === 'true' ? VERBOSE : SILENT)
      .catch(refused('log level'));
    client.initialize(appId).catch(refused('initialize'));
    // Nothing here is awaited by the setup, so the handlers below are registered without waiting
    // for the user to answer the prompt.
    client
      .canRequestPermission()
      .then(async (may) => {
        if (!may) {
          this.log.debug(LOG_TAG, 'Cannot prompt for notification permissions');
          return;
        }
        const accepted = await client.requestPermission(true);
        this.log.debug(LOG_TAG, 'User accepted notifications:', accepted);
      })
      .catch(refused('permission'));
    client.onForegroundWillDisplay((event) => this.onForeground(event));
    client.onClick((event) => this.onClick(event));
    this.log.debug(LOG_TAG, 'Initialized');
    this.bus.getMessage().subscribe((message) => {
      if (message.text === LOGIN_MESSAGE) {
        this.onLogin(client);
      } else if (message.text === LOGOUT_MESSAGE) {
        this.onLogout(client);
      }
    });
    // Covers a session that already exists, or a user tag left on the device, for which no login
    // or logout message may arrive after the subscription.
    this.updateTags().catch(refused('updateTags'));
  }

  /**
   * Sends both tags without reading the present ones first, unlike the comparison in updateTags.
   */
  private onLogin(client: PushClient): void {
    const userId = this.session.getUserId();
    client.login(userId).catch((err: unknown) => this.writeFailure('login', err));
    this.sendTags({ [this.pushTagName]: this.pushEnvironment, [this.userTagName]: userId }).catch(
      (err: unknown) => this.firebase.logError('one_signal_send_tags_error', err),
    );
  }

  /**
   * Removes only the user tag; the environment tag is left in place, and on its own it does not
   * trigger a later deletion in updateTags.
   */
  private onLogout(client: PushClient): void {
    client.logout().catch((err: unknown) => this.writeFailure('logout', err));
    this.deleteTags([this.userTagName]).catch((err: unknown) =>
      this.writeFailure('deleteTags', err),
    );
  }

  private onForeground(event: PushNotificationEventData): void {
    try {
      // Read again here because the button texts come from this field and the translations may
      // have changed since setup.
      this.currentTranslations = this.preferences.getCurrentTranslations();
      const notification = event?.notification;
      this.log.debug(LOG_TAG, 'Notification received:', notification);
      const url = linkOf(notification);
      // With a link the user chooses between closing and following it; without one there is only a
      // button to dismiss the alert.
      const buttons = url
        ? [
            { text: this.systemText('Close'), role: 'cancel' },
            { text: this.systemText('View'), handler: () => this.openUrl(url) },
          ]
        : [{ text: this.systemText('Ok'), role: 'cancel' }];
      this.vendry.presentAlert({
        title: notification?.title ?? '',
        message: asPlainText(notification?.body),
        buttons,
      });
    } catch (err) {
      this.firebase.logError('one_signal_notification_received_error', err);
    }
  }

  private onClick(event: PushNotificationEventData): void {
    try {
      this.log.debug(LOG_TAG, 'Notification opened:', event);
      const url = linkOf(event?.notification);
      if (url) {
        this.openUrl(url);
      }
    } catch (err) {
      this.firebase.logError('one_signal_notification_opened_error', err);
    }
  }

  /** Follows the link as a deep link: the app loads anew at its path. */
  openUrl(url: string): void {
    this.log.debug(LOG_TAG, 'Open url: ' + url);
    this.deepLinks.navigate(this.deepLinks.getSlug(url));
  }

  /** Brings the two tags in step with the login state; the tags added, or the tags read. */
  async updateTags(): Promise<PushTags> {
    const client = this.push;
    let tags: PushTags;
    try {
      if (!client) {
        throw new Error('No push client');
      }
      // A null answer counts as a device without tags, so a logged-in user gets both.
      tags = (await client.getTags()) ?? {};
      this.log.debug(LOG_TAG, 'tags:', tags);
      // Must be set before the checks below, since needToAddUserTag compares the device's tag with
      // this field. With tag '7' and session user '9', the tags are sent again.
      this.userId = this.session.getUserId() ?? '';
      this.userName = this.session.getUsername() ?? '';
    } catch (err) {
      this.firebase.logError('one_signal_update_tags_error', err);
      throw err;
    }
    // One differing tag is enough to send both. A device tagged user '7' and 'PROD' in a 'TEST'
    // build gets the same user id again along with the new environment.
    if (this.needToAddUserTag(tags) || this.needToAddPushEnvironmentTag(tags)) {
      const wanted = { [this.pushTagName]: this.pushEnvironment, [this.userTagName]: this.userId };
      this.log.debug(LOG_TAG, 'Need to add tags:', wanted);
      try {
        await this.sendTags(wanted);
      } catch (err) {
        this.firebase.logError('one_signal_send_tags_error', err);
        throw err;
      }
      this.log.debug(LOG_TAG, 'Tags added');
      this.reportEvent(PushNotificationEvent.TagAdded);
      return wanted;
    }
    // Reached when logged out, or when logged in with both tags already right; only the first can
    // lead to a deletion, which takes both tags.
    if (this.needToDeleteUserTag(tags)) {
      const names = [this.userTagName, this.pushTagName];
      this.log.debug(LOG_TAG, 'Need to delete tags:', names);
      try {
        await this.deleteTags(names);
      } catch (err) {
        this.firebase.logError('one_signal_delete_tags_error', err);
        throw err;
      }
      this.log.debug(LOG_TAG, 'Tags deleted');
      // The former id comes from the tags read before the removal, which are also what is
      // returned.
      this.reportEvent(PushNotificationEvent.TagDeleted, tags[this.userTagName]);
      return tags;
    }
    return tags;
  }

  /**
   * The tag change for analytics. A removal happens while nobody is logged in, so it names the
   * former user by the id the removed tag held.
   */
  reportEvent(event: PushNotificationEvent, formerUserId?: string): void {
    if (event === PushNotificationEvent.TagAdded) {
      this.firebase.logEvent('one_signal_user_tag_added', {
        message: `${this.userName} (#${this.userId}) should now receive push notifications`,
      });
    } else if (event === PushNotificationEvent.TagDeleted) {
      // With former id '42' and an empty user name, the text would start with a space; the trim
      // leaves "(#42) will no longer receive push notifications".
      const id = formerUserId || this.userId;
      this.firebase.logEvent('one_signal_user_tag_removed', {
        message: `${this.userName} (#${id}) will no longer receive push notifications`.trim(),
      });
    }
  }

  async sendTags(tags: PushTags): Promise<void> {
    try {
      // Thrown inside the try, so a missing client is logged and rejected in the same way as a
      // failed request.
      if (!this.push) throw new Error('No push client');
      await this.push.addTags(tags);
    } catch (err) {
      this.firebase.logError('one_signal_send_tags_error', err);
      throw err;
    }
  }

  async deleteTags(names: string[]): Promise<void> {
    try {
      if (!this.push) throw new Error('No push client');
      await this.push.removeTags(names);
    } catch (err) {
      this.firebase.logError('one_signal_delete_tags_error', err);
      throw err;
    }
  }

  needToAddUserTag(tags: PushTags): boolean {
    return this.session.isLoggedIn() && tags?.[this.userTagName] !== this.userId;
  }

  needToAddPushEnvironmentTag(tags: PushTags): boolean {
    return this.session.isLoggedIn() && tags?.[this.pushTagName] !== this.pushEnvironment;
  }

  /**
   * Depends on the user tag alone, so a logged-out device that carries just the environment tag is
   * left as it is.
   */
  needToDeleteUserTag(tags: PushTags): boolean {
    const userTag = tags?.[this.userTagName];
    return !this.session.isLoggedIn() && isFilled(userTag);
  }

  /**
   * Falls back to the key itself, so a missing or empty translation of 'Close' still gives a
   * button labelled "Close".
   */
  private systemText(key: string): string {
    const text = getPropertyValue<unknown>(
      getPropertyValue(this.currentTranslations, 'System'),
      key,
    );
    return typeof text === 'string' && text !== '' ? text : key;
  }

  private writeFailure(what: string, err: unknown): void {
    consoleError(`${LOG_TAG} ${what} failed`, err);
  }
}
