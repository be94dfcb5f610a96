import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable, forkJoin, from, map } from 'rxjs';

import { dayjsLocalesOf, isDayjsLocaleLoaded, loadDayjsLocalesOf } from '../dates/dayjs-locales';

/** Folder of the shipped translation files, relative to the app's page. */
export const TRANSLATION_FILES_PATH = './assets/i18n/';

/**
 * Loads a language's file through the app's HttpClient (not a bare fetch), so that the
 * interceptor sees the request and adds the app version to its address. The language's date
 * locales are fetched beside it, and the file is delivered once both are in, so that no screen
 * writes its dates before their locale has arrived.
 */
export class LanguagePreferenceLoader implements TranslateLoader {
  constructor(private readonly http: HttpClient) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    // The code comes from storage; encoding keeps it inside the translation folder.
    const file = this.http.get<TranslationObject>(
      `${TRANSLATION_FILES_PATH}${encodeURIComponent(lang)}.json`,
    );
    if (dayjsLocalesOf(lang).every(isDayjsLocaleLoaded)) return file;
    return forkJoin([file, from(loadDayjsLocalesOf(lang))]).pipe(map(([tree]) => tree));
  }
}

export function createLanguagePreferenceLoader(http: HttpClient): TranslateLoader {
  return new LanguagePreferenceLoader(http);
}
