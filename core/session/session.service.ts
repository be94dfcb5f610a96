import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, map, throwError } from 'rxjs';

import { generateVendryAlert } from '../alerts';
import { expectShape } from '../http/answer-shape';
import { sendNow } from '../http/send-now';
import { VendryLogService } from '../log';
import { EventMessagingService, LOGIN_MESSAGE, LOGOUT_MESSAGE } from '../messaging';
import { VendryPreferenceService } from '../preferences/preference.service';
import { isLoginAnswer } from '../records/answer-shapes';
import type { LoginAnswer } from '../records/answers';
import { AppSettingsService } from '../settings';
import { VendryCookieService } from '../storage';
import { VendryLoginInfo } from '../store/session.store';
import { VendrySecureTokenStore } from './secure-token.store';
import {
  REMEMBER_ME_KEY,
  VENDRY_API_JWT,
  VENDRY_API_USERNAME,
  VENDRY_API_USER_ID,
  VENDRY_TASTING_NOTES_KEY,
  VENDRY_USERNAME,
} from './session.constants';

const LOG_TAG = '[Session]';

/**
 * Visible ASCII without blanks: every authorised request carries the token in a header, and a
 * header cannot hold line breaks, blanks at its ends or letters beyond ASCII.
 */
const HEADER_SAFE_TOKEN = /^[\x21-\x7e]+$/;

/** The login answer's token: only a text that can travel in a header counts. */
function answerToken(answer: LoginAnswer): string {
  const token = answer?.token;
  return typeof token === 'string' && HEADER_SAFE_TOKEN.test(token) ? token : '';
}

/**
 * Owns the user's login: the login request, the stored token and identity, and logout. The stored
 * keys are the whole session; the token key goes through the secure token store in the native
 * shell (see `VendrySecureTokenStore`).
 */
@Injectable()
export class VendrySessionService {
  private readonly appSettings = inject(AppSettingsService);
  private readonly cookieService = inject(VendryCookieService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly http = inject(HttpClient);
  private readonly log = inject(VendryLogService);
  private readonly preferenceService = inject(VendryPreferenceService);
  private readonly tokenStore = inject(VendrySecureTokenStore);

  /** Loads the stored token before the first request (the secure storage answers later). */
  load(): Promise<void> {
    return this.tokenStore.load();
  }

  init(): Promise<void> {
    return this.load();
  }

  loginWithWordPress(username: string, password: string, rememberMe: boolean): Observable<boolean> {
    return this.loginWithApiUrl(this.appSettings.vendryNewLoginUrl, username, password, rememberMe);
  }

  login(username: string, password: string, rememberMe: boolean): Observable<boolean> {
    return this.loginWithApiUrl(this.appSettings.loginUrl, username, password, rememberMe);
  }

  loginWithApiUrl(
    address: string,
    username: string,
    password: string,
    rememberMe: boolean,
  ): Observable<boolean> {
    const body = {
      [VENDRY_USERNAME]: username,
      password,
      mobile_version: this.appSettings.version,
      neverExpire: true,
    };
    // Neither the body nor the answer is ever logged: they carry the password and the token.
    return sendNow(
      this.http.post<unknown>(address, body).pipe(
        expectShape('login', isLoginAnswer),
        map((answer) => {
          const token = answerToken(answer);
          if (!token) {
            this.log.debug(LOG_TAG, 'login refused: the answer carried no usable token');
            return false;
          }
          const userId = answer?.UserId;
          const options = AppSettingsService.getCookieOptions();
          this.cookieService.put(VENDRY_API_JWT, token, options);
          this.cookieService.put(
            VENDRY_API_USER_ID,
            userId === undefined || userId === null ? '' : String(userId),
            options,
          );
          this.cookieService.put(VENDRY_API_USERNAME, String(username), options);
          this.cookieService.put(
            REMEMBER_ME_KEY,
            rememberMe === true ? String(username) : '',
            options,
          );
          this.log.debug(LOG_TAG, 'logged in');
          this.eventMessaging.sendMessage(LOGIN_MESSAGE);
          return true;
        }),
      ),
    );
  }

  isLoggedIn(): boolean {
    return this.cookieService.get(VENDRY_API_JWT) !== '';
  }

  getJWT(): string | undefined {
    // An absent entry reads as '', which `||` turns into undefined; `getLoginInfo` passes the ''
    // on instead.
    return this.cookieService.get(VENDRY_API_JWT) || undefined;
  }

  getUserId(): string {
    return this.cookieService.get(VENDRY_API_USER_ID);
  }

  getUsername(): string | undefined {
    return this.cookieService.get(VENDRY_API_USERNAME) || undefined;
  }

  getRememberMe(): string | undefined {
    return this.cookieService.get(REMEMBER_ME_KEY) || undefined;
  }

  getLoginInfo(): VendryLoginInfo {
    return {
      Token: this.cookieService.get(VENDRY_API_JWT),
      UserId: this.cookieService.get(VENDRY_API_USER_ID),
      Username: this.cookieService.get(VENDRY_API_USERNAME),
    };
  }

  /** Ends the session on this device; the remembered user name stays for the login page. */
  logout(): void {
    this.cookieService.remove(VENDRY_API_JWT);
    this.cookieService.remove(VENDRY_API_USERNAME);
    this.cookieService.remove(VENDRY_API_USER_ID);
    this.eventMessaging.sendMessage(LOGOUT_MESSAGE);
  }

  checkLoginStatus(): void {
    // Only announces: nothing is removed from storage, and a user with a token causes no message.
    if (!this.isLoggedIn()) this.eventMessaging.sendMessage(LOGOUT_MESSAGE);
  }

  /**
   * The answer's body is dropped, so success emits undefined. A failure is rethrown as an alert,
   * with the translations looked up when the error arrives rather than at the call.
   */
  register(user: unknown): Observable<void> {
    return sendNow(
      this.http.post<unknown>(this.appSettings.registerUrl, user).pipe(
        map(() => undefined),
        catchError((error) =>
          throwError(() =>
            generateVendryAlert(this.preferenceService.getCurrentTranslations(), error),
          ),
        ),
      ),
    );
  }

  forgotPassword(email: string): Observable<unknown> {
    return sendNow(
      this.http.post<unknown>(this.appSettings.forgotPasswordUrl, { [VENDRY_USERNAME]: email }),
    );
  }

  emailSignUp(email: string): Observable<unknown> {
    const params = new HttpParams().set('emailAddress', email);
    return sendNow(this.http.post<unknown>(this.appSettings.emailListUrl, {}, { params }));
  }

  checkTastingNotesCookie(): boolean {
    // The comparison is exact: 'TRUE', 'false' and an absent entry give false.
    return this.cookieService.get(VENDRY_TASTING_NOTES_KEY) === 'true';
  }

  updateTastingNotesCookie(showTastingNotes: boolean): void {
    this.cookieService.put(
      VENDRY_TASTING_NOTES_KEY,
      showTastingNotes === true ? 'true' : 'false',
      AppSettingsService.getCookieOptions(),
    );
  }
}
