/*
 * Renders the loading message with the app's own English and Japanese texts and checks that its
 * title follows a language switch while the component stays on the page.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../../assets/i18n/en.json';
import ja from '../../../../assets/i18n/ja.json';
import { ComponentsModule } from '../components.module';
import { LoadingMessageComponent } from './loading-message.component';

describe('LoadingMessageComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
  });
  afterEach(() => TestBed.resetTestingModule());

  it('shows the loading title in the language in force, and follows a language change', async () => {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.setTranslation('ja', ja);
    translate.use('en');
    const fixture = TestBed.createComponent(LoadingMessageComponent);
    fixture.componentRef.setInput('title', 'Lot.LoadingLots');
    fixture.detectChanges();
    // A function rather than a stored value, so each expectation reads the element as it is after
    // the latest render.
    const title = (): string | null | undefined =>
      (fixture.nativeElement as HTMLElement).querySelector('.loading-message-title')?.textContent;
    expect(title()).toBe('Loading Lots');
    expect(fixture.nativeElement.querySelector('ion-spinner')).not.toBeNull();

    translate.use('ja');
    fixture.detectChanges();
    expect(title()).toBe(ja.Lot.LoadingLots);
    // Guards the line above: if the Japanese file held the English words, that check would pass
    // without any change of language.
    expect(title()).not.toBe('Loading Lots');
  });
});
