/*
 * Runs the translation loader against Angular's HTTP test backend, with an interceptor in front
 * that adds a version to each translation address. Some tests call the loader directly, others
 * reach it through TranslateService, and each answers the pending request by hand. An address is
 * therefore seen twice: bare in the shared list, and tagged at the backend.
 */
import {
  HttpClient,
  HttpInterceptorFn,
  provideHttpClient,
  withInterceptors,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import fr from '../../assets/i18n/fr.json';
import { createLanguagePreferenceLoader } from './language-preference.loader';

// Stands in for the app's interceptor: it tags translation requests with the app version.
const seen: string[] = [];
/**
 * The address is noted before the tag is added, so the list proves that the request passed through
 * here and what the loader itself asked for.
 */
const versionTagger: HttpInterceptorFn = (req, next) => {
  seen.push(req.url);
  return next(
    req.url.includes('assets/i18n') ? req.clone({ url: `${req.url}?AppVersion=14.18.2` }) : req,
  );
};

describe('createLanguagePreferenceLoader', () => {
  let http: HttpTestingController;

  beforeEach(() => {
    // The list belongs to the module and outlives each test, so it is emptied in place.
    seen.length = 0;
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptors([versionTagger])),
        provideHttpClientTesting(),
        provideTranslateService({
          loader: {
            provide: TranslateLoader,
            useFactory: createLanguagePreferenceLoader,
            deps: [HttpClient],
          },
        }),
      ],
    });
    http = TestBed.inject(HttpTestingController);
  });

  afterEach(() => http.verify());

  it('gets the language file through the interceptors and delivers the parsed tree', async () => {
    const loader = createLanguagePreferenceLoader(TestBed.inject(HttpClient));
    // firstValueFrom subscribes at once, which sends the request before the next line looks for
    // it.
    const tree = firstValueFrom(loader.getTranslation('ja'));

    expect(seen).toEqual(['./assets/i18n/ja.json']);
    const req = http.expectOne('./assets/i18n/ja.json?AppVersion=14.18.2');
    expect(req.request.method).toBe('GET');
    expect(req.request.headers.keys()).toEqual([]);
    req.flush({ Auction: { Lots: 'ロット' } });
    expect(await tree).toEqual({ Auction: { Lots: 'ロット' } });
  });

  it('keeps a stored code from leaving the translation folder', () => {
    const loader = createLanguagePreferenceLoader(TestBed.inject(HttpClient));
    loader.getTranslation('../secret').subscribe();
    // Encoding leaves the dots but turns "/" into "%2F", so "../secret" stays one file name in the
    // folder.
    http.expectOne('./assets/i18n/..%2Fsecret.json?AppVersion=14.18.2').flush({});
  });

  it("feeds the translation facility, which then shows the file's texts", async () => {
    const translate = TestBed.inject(TranslateService);
    const done = firstValueFrom(translate.use('fr'));
    http.expectOne('./assets/i18n/fr.json?AppVersion=14.18.2').flush(fr);

    // Awaited only after the flush, since the file cannot arrive before it.
    await done;
    expect(translate.instant('Bidding.Approx')).toBe('Environ');
    expect(translate.instant('Bidding.ConnectedAs', { username: 'marie' })).toBe(
      'Connecté en tant que marie',
    );
  });

  it('reports a file that cannot be loaded as a failure', () => {
    const loader = createLanguagePreferenceLoader(TestBed.inject(HttpClient));
    let failed = false;
    loader.getTranslation('es').subscribe({ error: () => (failed = true) });
    http
      .expectOne('./assets/i18n/es.json?AppVersion=14.18.2')
      .flush('gone', { status: 404, statusText: 'Not Found' });
    expect(failed).toBe(true);
  });
});
