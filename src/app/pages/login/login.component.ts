import { DOCUMENT } from '@angular/common';
import { Component, OnDestroy, ViewChild, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import {
  AppSettingsService,
  TranslationTree,
  VendryPreferenceService,
  VendrySessionService,
  consoleError,
  generateVendryAlert,
} from '@vendry/core';
import { Subscription } from 'rxjs';

import { EVendryAppRoute } from '../../app.domain';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { SocketsService } from '../../services/sockets/sockets.service';
import { VendryService } from '../../services/vendry.service';

const SCROLL_DELAY_MS = 100;

export const PLEASE_ENTER_USERNAME_AND_PASSWORD = 'User.PleaseEnterUsernameAndPassword';
export const INVALID_USERNAME_OR_PASSWORD = 'User.InvalidUsernameOrPassword';
export const MUST_UPGRADE_TO_LOGIN = 'User.MustUpgradeToLogin';

/** The login screen: user name or e-mail, password and remember-me against the account site. */
@Component({
  selector: 'app-login-form',
  templateUrl: './login.component.html',
  styleUrls: ['./login.component.scss'],
  standalone: false,
})
export class LoginComponent implements OnDestroy {
  private readonly document = inject<Document>(DOCUMENT);
  private readonly translate = inject(TranslateService);
  private readonly settings = inject(AppSettingsService);
  private readonly session = inject(VendrySessionService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly sockets = inject(SocketsService);
  private readonly firebase = inject(FirebaseService);
  private readonly vendry = inject(VendryService);

  readonly loginForm = new FormGroup({
    username: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    password: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    rememberMe: new FormControl<boolean>(false, { nonNullable: true }),
  });
  readonly isLoading = signal(false);
  readonly errorMessage = signal<string | undefined>(undefined);
  currentTranslations: TranslationTree = {};
  readonly pageTitle = 'Login';

  @ViewChild(IonContent) private content?: IonContent;
  private request?: Subscription;

  ionViewWillEnter(): void {
    const remembered = this.session.getRememberMe();
    if (remembered) {
      this.loginForm.patchValue({ username: remembered, rememberMe: true });
    }
    // A user on this page is logged out or about to log in.
    void this.sockets.stop();
    this.currentTranslations = this.preferences.getCurrentTranslations();
    this.firebase.setScreenName('Login', 'LoginComponent');
  }

  ngOnDestroy(): void {
    this.request?.unsubscribe();
  }

  login(): void {
    // The button, the form's submit and Enter in the password field may all fire for one press.
    if (this.isLoading()) {
      return;
    }
    this.resetState();
    this.scrollToTop();
    const { username, password, rememberMe } = this.loginForm.getRawValue();
    if (!username || !password) {
      this.errorMessage.set(this.translate.instant(PLEASE_ENTER_USERNAME_AND_PASSWORD));
      return;
    }
    void this.vendry.hideKeyboard();
    this.isLoading.set(true);
    // Neither the password nor the answer is written anywhere: the answer carries the token.
    this.request = this.session.loginWithWordPress(username, password, rememberMe).subscribe({
      next: (loggedIn) => (loggedIn ? this.onLoggedIn(username) : this.onRefused()),
      error: (failure: unknown) => this.onFailed(failure),
    });
  }

  forgetPassword(): void {
    this.vendry.openNativeBrowserUrl(this.settings.vendryAccountForgetPassword);
  }

  scrollToTop(): void {
    setTimeout(() => {
      this.document.body.scrollTop = 0;
      try {
        this.content?.scrollToTop().catch(() => undefined);
      } catch {
        // the content element is not ready yet: there is nothing to scroll
      }
    }, SCROLL_DELAY_MS);
  }

  resetState(): void {
    this.errorMessage.set(undefined);
  }

  goToPage(page: string): void {
    const url = page === 'loginPage' ? EVendryAppRoute.Login : EVendryAppRoute.AuctionsUpcoming;
    void this.vendry.navigateByUrl(url);
  }

  private onLoggedIn(username: string): void {
    this.isLoading.set(false);
    // The page is kept for the next visit: the password must not wait there, and the name
    // comes back only when it was remembered.
    this.loginForm.reset();
    this.firebase
      .init()
      .then(() => this.firebase.logEvent('login', { message: username }))
      .catch((err: unknown) => consoleError('[Login] analytics init failed', err));
    void this.vendry.navigateByUrl(EVendryAppRoute.AuctionsUpcoming);
  }

  private onRefused(): void {
    this.isLoading.set(false);
    this.errorMessage.set(this.translate.instant(INVALID_USERNAME_OR_PASSWORD));
  }

  private onFailed(failure: unknown): void {
    const alert = generateVendryAlert(this.currentTranslations, failure);
    this.isLoading.set(false);
    // The account site refuses an app version it no longer supports with a title naming it.
    const refusesVersion = String(alert.title ?? '')
      .toLowerCase()
      .includes('version');
    this.errorMessage.set(
      this.translate.instant(refusesVersion ? MUST_UPGRADE_TO_LOGIN : INVALID_USERNAME_OR_PASSWORD),
    );
    this.firebase.logError('login_error', alert);
  }
}
