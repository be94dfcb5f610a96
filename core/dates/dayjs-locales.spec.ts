/*
 * Checks that dates are written in a language only once its dayjs locales have arrived, and in
 * English until then. The tests share dayjs's global locale table, so a locale taken away for one
 * test is put back in a `finally`; otherwise later tests would still find it missing.
 */
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';

import { createLanguagePreferenceLoader } from '../i18n/language-preference.loader';
import { dayjsLocalesOf, isDayjsLocaleLoaded, loadDayjsLocalesOf } from './dayjs-locales';
import { dayjs } from './dayjs-setup';
import { formatServerDateTime } from './server-date-time';
import { VendryDateTimePipe } from './vendry-date-time.pipe';

/**
 * Read as 18:30 UTC and written in the device's zone, so the 8 March expected below needs a zone
 * less than 5 h 30 min ahead of UTC.
 */
const MARCH = '3/8/2026 6:30:00 PM';

/** Makes dayjs forget a locale for one test, as before its module has arrived. */
function withoutLocale(locale: string): () => void {
  // The locale has to be loaded before this runs: with nothing saved, the returned function puts
  // nothing back.
  const saved = dayjs.Ls[locale];
  delete dayjs.Ls[locale];
  return () => {
    if (saved) dayjs.Ls[locale] = saved;
  };
}

describe('dayjs locales, loaded with their language', () => {
  it.each([
    ['en', []],
    ['fr', ['fr']],
    ['es', ['es']],
    // Japanese writes its long dates with English markers.
    ['ja', ['ja']],
    // Both Chinese languages write their dates in the simplified locale.
    ['zh-tw', ['zh-tw', 'zh-cn']],
    ['zh-cn', ['zh-cn']],
    ['xx', []],
  ])('%s needs %j', (language, locales) => {
    // Repeats collapse and names without a locale module drop out, so `en` and the unknown `xx`
    // both give an empty list.
    expect(dayjsLocalesOf(language)).toEqual(locales);
  });

  it('writes in a language once its locales are loaded', async () => {
    await loadDayjsLocalesOf('zh-tw');
    await loadDayjsLocalesOf('fr');
    // Nothing asked for `zh-cn` by name; it came in with `zh-tw`.
    expect(isDayjsLocaleLoaded('zh-cn')).toBe(true);
    expect(formatServerDateTime(MARCH, 'fr', 'D MMMM YYYY')).toBe('8 mars 2026');
    expect(formatServerDateTime(MARCH, 'zh-cn', 'MMM Do')).toBe('3月 8日');
  });

  it('the date pipe writes English while the locale is away and the locale once it is in', async () => {
    await loadDayjsLocalesOf('es');
    const restore = withoutLocale('es');
    const pipe = new VendryDateTimePipe();
    try {
      // The pipe keeps no text while the locale is away, so the same instance formats the same
      // arguments anew after the restore.
      expect(pipe.transform(MARCH, 'es', 'D MMMM YYYY')).toBe('8 March 2026');
    } finally {
      restore();
    }
    expect(pipe.transform(MARCH, 'es', 'D MMMM YYYY')).toBe('8 marzo 2026');
    expect(pipe.transform(MARCH, 'es', 'D MMM')).toBe('8 mar');
  });

  it("delivers a language's file only once its locales are in", async () => {
    TestBed.configureTestingModule({
      providers: [provideHttpClient(), provideHttpClientTesting()],
    });
    await loadDayjsLocalesOf('pt');
    const restore = withoutLocale('pt');
    try {
      const loader = createLanguagePreferenceLoader(TestBed.inject(HttpClient));
      let tree: unknown;
      loader.getTranslation('pt').subscribe((t) => (tree = t));
      TestBed.inject(HttpTestingController)
        .expectOne('./assets/i18n/pt.json')
        .flush({ Auction: {} });
      // The answer is already flushed, but promise callbacks wait for the running code to end, so
      // nothing may have been delivered yet.
      expect(tree).toBeUndefined();
      // A timer fires after the queued promise callbacks, which gives the delivery time to happen.
      await new Promise((resolve) => setTimeout(resolve));
      expect(tree).toEqual({ Auction: {} });
    } finally {
      restore();
    }
  });
});
