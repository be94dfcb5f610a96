/*
 * Renders the empty-state component through the full components module and checks the resulting
 * markup in both of its modes: the default logo, and a picture supplied by the caller with its own
 * width and background. The tests go through emptyState, which applies the inputs, runs one change
 * detection and hands back the host element for querying.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';

import { ComponentsModule } from '../components.module';
import { EMPTY_STATE_LOGO, EmptyStateComponent } from './empty-state.component';

describe('EmptyStateComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
      schemas: [CUSTOM_ELEMENTS_SCHEMA],
    });
  });
  afterEach(() => TestBed.resetTestingModule());

  function emptyState(inputs: Partial<EmptyStateComponent>): HTMLElement {
    const fixture = TestBed.createComponent(EmptyStateComponent);
    // The inputs go in before the first detectChanges, so the first render already sees them.
    // setInput also marks this OnPush component for checking, which a plain field write would not
    // do.
    for (const [name, value] of Object.entries(inputs)) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the logo on its grey ground and the message under it', () => {
    const el = emptyState({ message: 'No auctions found.' });
    const images = el.querySelectorAll('img');
    expect(images).toHaveLength(1);
    expect(images[0].getAttribute('src')).toBe(EMPTY_STATE_LOGO);
    expect(images[0].classList).toContain('empty-state-logo');
    expect(el.querySelector('.empty-state-picture')?.classList).not.toContain('own-picture');
    const message = el.querySelector('.empty-state-message');
    expect(message?.textContent).toBe('No auctions found.');
    // The capitals come from styling alone; the text content above keeps the caller's own casing.
    expect(getComputedStyle(message!).textTransform).toBe('uppercase');
  });

  it.each([[''], [null], [undefined]])('shows no message line for the message %j', (message) => {
    const el = emptyState({ message });
    expect(el.querySelector('img')?.getAttribute('src')).toBe(EMPTY_STATE_LOGO);
    expect(el.querySelector('.empty-state-message')).toBeNull();
    // One paragraph is left even without a message, so only the message line drops out of the
    // markup.
    expect(el.querySelectorAll('p')).toHaveLength(1);
  });

  it('shows a given picture at the given width, without the logo margin, on its background', () => {
    const el = emptyState({
      imageUrl: 'assets/images/offline.png',
      imageWidth: '80%',
      backgroundColor: 'black',
    });
    const picture = el.querySelector<HTMLElement>('.empty-state-picture')!;
    const image = picture.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('assets/images/offline.png');
    expect(image.classList).not.toContain('empty-state-logo');
    expect(image.style.width).toBe('80%');
    // The single width input has to reach both the image and the box around it.
    expect(picture.style.width).toBe('80%');
    expect(picture.classList).toContain('own-picture');
    expect(el.querySelector<HTMLElement>('.empty-state')!.style.backgroundColor).toBe('black');
  });
});
