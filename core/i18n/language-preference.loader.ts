import { HttpClient } from '@angular/common/http';
import { TranslateLoader, TranslationObject } from '@ngx-translate/core';
import { Observable } from 'rxjs';

/** Folder of the shipped translation files, relative to the app's page. */
export const TRANSLATION_FILES_PATH = './assets/i18n/';

/**
 * Loads a language's file through the app's HttpClient (not a bare fetch), so that the
 * interceptor sees the request and adds the app version to its address.
 */
export class LanguagePreferenceLoader implements TranslateLoader {
  constructor(private readonly http: HttpClient) {}

  getTranslation(lang: string): Observable<TranslationObject> {
    // The code comes from storage; encoding keeps it inside the translation folder.
    return this.http.get<TranslationObject>(
      `${TRANSLATION_FILES_PATH}${encodeURIComponent(lang)}.json`,
    );
  }
}

export function createLanguagePreferenceLoader(http: HttpClient): TranslateLoader {
  return new LanguagePreferenceLoader(http);
}
