import { chooseDateFormat } from './date-format-choice';
import { EVendryDateFormat } from './date-formats';
import { dayjs } from './dayjs-setup';

/**
 * dayjs's locales other than English, each fetched with the first language that writes dates in
 * it rather than with the start-up code. A locale module registers itself with dayjs when it
 * runs.
 */
const LOCALE_MODULES: Record<string, () => Promise<unknown>> = {
  es: () => import('dayjs/locale/es'),
  fr: () => import('dayjs/locale/fr'),
  ja: () => import('dayjs/locale/ja'),
  pt: () => import('dayjs/locale/pt'),
  'zh-cn': () => import('dayjs/locale/zh-cn'),
  'zh-tw': () => import('dayjs/locale/zh-tw'),
};

const loading = new Map<string, Promise<void>>();

const hasModule = (locale: string) => Object.prototype.hasOwnProperty.call(LOCALE_MODULES, locale);

/** Whether dayjs writes in this locale now; one it does not know falls back to English. */
export function isDayjsLocaleLoaded(locale: string): boolean {
  return !hasModule(locale) || Object.prototype.hasOwnProperty.call(dayjs.Ls, locale);
}

/** The dayjs locales, other than English, that a language's date formats use. */
export function dayjsLocalesOf(language: string): string[] {
  const locales = [
    language,
    chooseDateFormat(language, EVendryDateFormat.Full, false).locale,
    chooseDateFormat(language, EVendryDateFormat.Short, false).locale,
  ];
  return [...new Set(locales)].filter(hasModule);
}

/**
 * Fetches the locales that a language's dates need. Never fails: a locale that cannot be
 * fetched leaves its dates in English, as dayjs does with any locale it does not know, and the
 * next language change tries again.
 */
export function loadDayjsLocalesOf(language: string): Promise<void> {
  const missing = dayjsLocalesOf(language).filter((l) => !isDayjsLocaleLoaded(l));
  return Promise.all(missing.map(loadLocale)).then(() => undefined);
}

function loadLocale(locale: string): Promise<void> {
  let pending = loading.get(locale);
  if (!pending) {
    pending = LOCALE_MODULES[locale]().then(
      () => undefined,
      () => void loading.delete(locale),
    );
    loading.set(locale, pending);
  }
  return pending;
}
