import { DecimalPipe } from '@angular/common';
import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Store } from '@ngrx/store';
import { LangChangeEvent, TranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject, Subscription } from 'rxjs';

import { VendryAlert, generateVendryAlert } from '../alerts';
import { chooseDateFormat } from '../dates/date-format-choice';
import { EVendryDateFormat, VendryDateFormatChoice } from '../dates/date-formats';
import { getPropertyValue, isRecord } from '../helpers';
import { VendryLogService } from '../log';
import {
  CURRENCY_CHANGE_MESSAGE,
  EventMessagingService,
  LANGUAGE_CHANGE_MESSAGE,
} from '../messaging';
import { requestConversionTable } from '../money/conversion-rates';
import {
  VendryConversionResult,
  VendryConversionTable,
  buildConversionTable,
  convertWithTable,
  formatCurrencyDigits,
  renderConvertedAmount,
  renderConvertedRange,
} from '../money/currency';
import { AppSettingsService } from '../settings';
import { VendryCookieService } from '../storage';
import { VendryPreferenceActions } from '../store/preference.store';
import { VendryActionCallback } from '../store/store.actions';
import {
  DEFAULT_CURRENCY_PREFERENCE,
  DEFAULT_LANGUAGE_PREFERENCE,
  currencyPreferenceKey,
  isCurrencyPreference,
  isLanguagePreference,
  languagePreferenceKey,
  setLanguageAttributeOnBody,
} from './preference.constants';

/** The key tree of one language's translation file. */
export type VendryTranslations = Record<string, unknown>;

const LOG_TAG = '[Preferences]';

/**
 * The one holder of the user's language and currency. Both are restored from storage at start,
 * announced on the bus and in the "Preferences" store on every read and change.
 */
@Injectable()
export class VendryPreferenceService {
  protected readonly appSettings = inject(AppSettingsService);
  protected readonly cookieService = inject(VendryCookieService);
  protected readonly decimalPipe = inject(DecimalPipe);
  protected readonly eventMessaging = inject(EventMessagingService);
  protected readonly http = inject(HttpClient);
  protected readonly log = inject(VendryLogService);
  protected readonly translate = inject(TranslateService);
  protected readonly store = inject(Store);

  readonly cookieOptions = AppSettingsService.getCookieOptions();
  currentCurrencyPreference: string = DEFAULT_CURRENCY_PREFERENCE;
  currentLanguagePreference: string = DEFAULT_LANGUAGE_PREFERENCE;
  currentTranslations: VendryTranslations | undefined;
  currentConversionRate: VendryConversionTable | undefined;
  /** No starting value: a subscriber hears only codes sent after it subscribed. */
  readonly currencyPreference$ = new Subject<string>();
  readonly languagePreference$ = new BehaviorSubject<string>(DEFAULT_LANGUAGE_PREFERENCE);

  private languageChanges?: Subscription;
  /**
   * The language the translation facility shows or is loading. The facility announces a change
   * (and every translated text redraws) each time it is asked for a language, even the one it
   * already has, so it is asked only for another one.
   */
  private activeLanguage: string | null = null;

  init(): void {
    const language = this.readStoredLanguage();
    this.currentLanguagePreference = language;
    this.translate.setFallbackLang(language);
    this.activate(language);

    this.languageChanges?.unsubscribe();
    this.languageChanges = this.translate.onLangChange.subscribe((event: LangChangeEvent) => {
      this.activeLanguage = event.lang;
      this.currentTranslations = event.translations as VendryTranslations;
      if (this.languagePreference$.value !== event.lang) {
        this.languagePreference$.next(event.lang);
        this.store.dispatch(VendryPreferenceActions.SetLanguageSuccess(event.lang));
      }
      this.log.debug(LOG_TAG, 'language changed', event.lang);
    });

    this.getCurrencyPreference();
    this.getLanguagePreference();
  }

  getCurrencyPreference(callback?: VendryActionCallback): string {
    const currency = this.readStoredCurrency();
    this.currentCurrencyPreference = currency;
    this.currencyPreference$.next(currency);
    this.handleCallback(callback, currency, true);
    this.eventMessaging.sendMessage(CURRENCY_CHANGE_MESSAGE, currency);
    this.store.dispatch(VendryPreferenceActions.SetCurrencySuccess(currency));
    return currency;
  }

  setCurrencyPreference(code?: string, callback?: VendryActionCallback, token?: unknown): string {
    const currency = isCurrencyPreference(code) ? code : DEFAULT_CURRENCY_PREFERENCE;
    this.cookieService.put(currencyPreferenceKey, currency, this.cookieOptions);
    this.currentCurrencyPreference = currency;
    this.currencyPreference$.next(currency);
    this.eventMessaging.sendMessage(CURRENCY_CHANGE_MESSAGE, currency, token);
    this.handleCallback(callback, currency, true);
    this.store.dispatch(VendryPreferenceActions.SetCurrencySuccess(currency));
    return currency;
  }

  getLanguagePreference(callback?: VendryActionCallback): string {
    const language = this.readStoredLanguage();
    this.currentLanguagePreference = language;
    this.activate(language);
    setLanguageAttributeOnBody(language);
    this.languagePreference$.next(language);
    this.handleCallback(callback, language, true);
    this.eventMessaging.sendMessage(LANGUAGE_CHANGE_MESSAGE, language);
    this.store.dispatch(VendryPreferenceActions.SetLanguageSuccess(language));
    return language;
  }

  setLanguagePreference(code?: string, callback?: VendryActionCallback, token?: unknown): string {
    const language = isLanguagePreference(code) ? code : DEFAULT_LANGUAGE_PREFERENCE;
    this.cookieService.put(languagePreferenceKey, language, this.cookieOptions);
    this.activate(language);
    this.currentLanguagePreference = language;
    this.languagePreference$.next(language);
    this.eventMessaging.sendMessage(LANGUAGE_CHANGE_MESSAGE, language, token);
    setLanguageAttributeOnBody(language);
    this.store.dispatch(VendryPreferenceActions.SetLanguageSuccess(language));
    this.handleCallback(callback, language, true);
    return language;
  }

  private activate(language: string): void {
    if (language === this.activeLanguage) return;
    this.activeLanguage = language;
    this.translate.use(language).subscribe({
      // A file that did not load is asked for again by the next read or change.
      error: () => {
        if (this.activeLanguage === language) this.activeLanguage = null;
      },
    });
  }

  getCurrentCurrencyPreference(): string {
    return this.currentCurrencyPreference;
  }

  getCurrentLanguagePreference(): string {
    return this.currentLanguagePreference;
  }

  /** A shallow copy: callers may add or replace families without touching the kept tree. */
  getCurrentTranslations(): VendryTranslations {
    return { ...(this.currentTranslations ?? {}) };
  }

  getNoInternetOfflineAlert(): VendryAlert {
    const system = this.systemTexts();
    return {
      title: this.systemText(system, 'Error', 'Error'),
      buttons: [this.systemText(system, 'Ok', 'Ok')],
      message: this.systemText(system, 'NoInternet', 'No internet detected.'),
      status: 0,
    } as VendryAlert;
  }

  getServerOfflineAlert(): VendryAlert {
    const system = this.systemTexts();
    return {
      title: '',
      buttons: [this.systemText(system, 'Ok', 'Ok')],
      // The alert's sanitiser keeps only a few attributes (class and src among them, style and
      // alt not), so the class carries the full-width layout for the app's global styles.
      message:
        '<img class="offline-alert-image" src="assets/images/offline.png" ' +
        'style="width: 100%; height: auto;" alt="We will be back. Update in progress.">',
      status: 0,
    } as VendryAlert;
  }

  /**
   * Requests a fresh rate table at once. The table is kept before any subscriber hears of it; a
   * failure leaves the kept table alone and arrives as an alert record.
   */
  getIVendryConversionRate(): Observable<VendryConversionTable> {
    return requestConversionTable(
      this.http,
      this.appSettings.keltoCurrencyUrl,
      (failure) => generateVendryAlert(this.getCurrentTranslations(), failure),
      (table) => (this.currentConversionRate = table),
    );
  }

  /** A complete ten-by-ten table from the server's answer, whatever shape it has. */
  getConvertVendryCurrency(answer: unknown): VendryConversionTable {
    return buildConversionTable(answer);
  }

  getCurrentConversionRate(): VendryConversionTable | undefined {
    return this.currentConversionRate;
  }

  /** Whether a lot in this currency gets a converted line: only when it differs and rates are in. */
  showCurrentCurrency(lotCurrencyCode: string | null | undefined): boolean {
    return lotCurrencyCode !== this.getCurrentCurrencyPreference() && !!this.currentConversionRate;
  }

  /** Without a target the user's currency is re-read (and announced) and used. */
  convertCurrency(
    table: VendryConversionTable | null | undefined,
    sourceCode: string | null | undefined,
    amount: number | null = 0,
    targetCode?: string | null,
  ): VendryConversionResult {
    return convertWithTable(table, sourceCode, amount, this.resolveTarget(targetCode));
  }

  getDisplayCurrency(
    amount: number | null | undefined,
    currencyCode?: string | null,
    isRangeEnd = false,
  ): string {
    return formatCurrencyDigits(amount, currencyCode, isRangeEnd);
  }

  /** "USD $128"; empty text when the amount cannot be converted. */
  renderConvertAnyToMyCurrency(
    table: VendryConversionTable | null | undefined,
    sourceCode: string | null | undefined,
    amount: number | null | undefined,
    targetCode?: string | null,
  ): string {
    // The digits follow the currency actually converted into, so a crypto preference keeps its
    // decimals when the caller leaves the target out.
    return renderConvertedAmount(table, sourceCode, amount, this.resolveTarget(targetCode));
  }

  /** "USD $128 - $256"; empty text when either end cannot be converted. */
  renderConvertedEstimateHighLow(
    table: VendryConversionTable | null | undefined,
    sourceCode: string | null | undefined,
    estimateLow: number | null | undefined,
    estimateHigh: number | null | undefined,
    targetCode?: string | null,
  ): string {
    return renderConvertedRange(
      table,
      sourceCode,
      estimateLow,
      estimateHigh,
      this.resolveTarget(targetCode),
    );
  }

  /** The formats and locale for a language and kind of display; reads no state. */
  setDateFormat(
    language: string,
    kind?: EVendryDateFormat | number | null,
    spansMonths = false,
  ): VendryDateFormatChoice {
    return chooseDateFormat(language, kind, spansMonths);
  }

  /** Delivers a result on a later turn. */
  handleCallback(
    callback: VendryActionCallback | undefined,
    dataOrError: unknown,
    success = false,
  ): void {
    if (typeof callback !== 'function') return;
    setTimeout(() => {
      if (success) {
        callback({ success: true, data: dataOrError });
      } else {
        callback({
          success: false,
          error: generateVendryAlert(this.getCurrentTranslations(), dataOrError),
        });
      }
    });
  }

  private resolveTarget(targetCode: string | null | undefined): string {
    return targetCode || this.getCurrencyPreference();
  }

  /** A stored code that is not one of ours (edited storage, an old version) gives the default. */
  private readStoredCurrency(): string {
    const stored = this.cookieService.get(currencyPreferenceKey);
    return isCurrencyPreference(stored) ? stored : DEFAULT_CURRENCY_PREFERENCE;
  }

  private readStoredLanguage(): string {
    const stored = this.cookieService.get(languagePreferenceKey);
    return isLanguagePreference(stored) ? stored : DEFAULT_LANGUAGE_PREFERENCE;
  }

  private systemTexts(): Record<string, unknown> {
    const system = this.currentTranslations?.['System'];
    return isRecord(system) ? system : {};
  }

  private systemText(system: Record<string, unknown>, key: string, fallback: string): string {
    return String(getPropertyValue(system, key, fallback));
  }
}
