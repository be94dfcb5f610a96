/** Every currency the table of rates knows; each member is named as its value. */
export enum CurrencyPreference {
  /**
   * Passes isCurrencyPreference though no option offers it, so a stored BTC stays the preference
   * and amounts are shown in it.
   */
  BTC = 'BTC',
  ETH = 'ETH',
  HKD = 'HKD',
  SGD = 'SGD',
  THB = 'THB',
  TWD = 'TWD',
  USD = 'USD',
  /**
   * The option for this member shows the code YEN; storage and the checks know only JPY, so
   * isCurrencyPreference('YEN') is false.
   */
  JPY = 'JPY',
  EUR = 'EUR',
  CHF = 'CHF',
}

/**
 * The values are the codes that get stored, handed to the translation service and put on the page
 * body; after changing one, a stored old code no longer passes the check.
 */
export enum LanguagePreference {
  Chinese = 'zh-cn',
  ChineseTraditional = 'zh-tw',
  English = 'en',
  French = 'fr',
  Japanese = 'ja',
  Portuguese = 'pt',
  Spanish = 'es',
}

export const DEFAULT_CURRENCY_PREFERENCE = CurrencyPreference.USD;
export const DEFAULT_LANGUAGE_PREFERENCE = LanguagePreference.English;

/** Storage keys. */
export const currencyPreferenceKey = 'currencyPreference';
export const languagePreferenceKey = 'languagePreference';

export interface CurrencyPreferenceOption {
  /**
   * Text for display, not a key: the yen has code YEN but value JPY, and a conversion result
   * carries this code.
   */
  code: string;
  label: string;
  symbol: string;
  value: CurrencyPreference;
}

/**
 * The label is written in the language itself, so it needs no translation; the description holds a
 * dotted key such as System.French.
 */
export interface LanguagePreferenceOption {
  label: string;
  description: string;
  value: LanguagePreference;
}

/** The currencies offered to the user, in display order (the crypto codes are not offered). */
export const currencyPreferenceOptions: readonly CurrencyPreferenceOption[] = [
  { code: 'EUR', label: 'EURO', symbol: '€', value: CurrencyPreference.EUR },
  { code: 'HKD', label: 'Hong Kong Dollar', symbol: 'HK$', value: CurrencyPreference.HKD },
  { code: 'YEN', label: 'Japanese Yen', symbol: '¥', value: CurrencyPreference.JPY },
  { code: 'SGD', label: 'Singapore Dollar', symbol: 'S$', value: CurrencyPreference.SGD },
  { code: 'CHF', label: 'Swiss Franc', symbol: '₣', value: CurrencyPreference.CHF },
  { code: 'TWD', label: 'Taiwan Dollar', symbol: 'NT$', value: CurrencyPreference.TWD },
  { code: 'THB', label: 'Thai Baht Dollar', symbol: '฿', value: CurrencyPreference.THB },
  { code: 'USD', label: 'U.S. Dollar', symbol: '$', value: CurrencyPreference.USD },
];

export const languagePreferenceOptions: readonly LanguagePreferenceOption[] = [
  { label: '简体中文', description: 'System.ChineseSimplified', value: LanguagePreference.Chinese },
  {
    label: '繁體中文',
    description: 'System.ChineseTraditional',
    value: LanguagePreference.ChineseTraditional,
  },
  { label: 'English (US)', description: 'System.English', value: LanguagePreference.English },
  { label: 'Français', description: 'System.French', value: LanguagePreference.French },
  { label: '日本語', description: 'System.Japanese', value: LanguagePreference.Japanese },
  { label: 'Português', description: 'System.Portuguese', value: LanguagePreference.Portuguese },
  { label: 'Español', description: 'System.Spanish', value: LanguagePreference.Spanish },
];

/**
 * A string enum has no reverse mapping, so this holds just the values, not the member names.
 */
const CURRENCY_CODES: readonly string[] = Object.values(CurrencyPreference);
const LANGUAGE_CODES: readonly string[] = Object.values(LanguagePreference);

export function isCurrencyPreference(code: unknown): code is CurrencyPreference {
  // The comparison is exact: 'USD' passes, 'usd' does not, and a value that is not a string is
  // refused before the lookup.
  return typeof code === 'string' && CURRENCY_CODES.includes(code);
}

export function isLanguagePreference(code: unknown): code is LanguagePreference {
  return typeof code === 'string' && LANGUAGE_CODES.includes(code);
}

/**
 * Sets the body attribute that page styles select on to adjust their layout per language, and
 * the document's language, by which the browser picks glyphs and line breaks (Japanese breaks
 * between phrases only when the text is marked as Japanese).
 */
export function setLanguageAttributeOnBody(language: string, doc: Document = document): void {
  doc?.body?.setAttribute('language-preference', language);
  doc?.documentElement?.setAttribute('lang', language);
}
