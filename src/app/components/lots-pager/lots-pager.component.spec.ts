/*
 * Renders the pager row with the real module and the real English texts, and checks what it shows,
 * what it emits and which buttons it disables. Each test feeds a page report through the same rule
 * the lots screen uses, so the flags under test are derived from the position and not written by
 * hand. The last test sets the flags directly to separate drawing from that rule.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../../assets/i18n/en.json';
import { ComponentsModule } from '../components.module';
import { LotsDidLoad } from '../lotsList/lots-list.component';
import { NO_PAGER, NO_PAGE_TURNS, pagerAfter } from '../lots-browse/lots-browse-rules';
import { LotsPagerComponent } from './lots-pager.component';

describe('LotsPagerComponent', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: [provideTranslateService({ fallbackLang: 'en', lang: 'en' })],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });
  afterEach(() => TestBed.resetTestingModule());

  function pager(position: LotsDidLoad) {
    const fixture = TestBed.createComponent(LotsPagerComponent);
    // Starting from NO_PAGER makes each report the first one, so no state carries over between
    // cases.
    fixture.componentRef.setInput('state', pagerAfter(NO_PAGER, position));
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // A missing element gives null while an empty one gives an empty string, which lets the cases
    // tell "not drawn" from "drawn without text". Runs of whitespace from the template collapse to
    // one blank.
    const text = (selector: string) =>
      el.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;
    return { fixture, el, text };
  }

  it.each([
    [
      'page and lot count',
      { currentPage: 3, totalPage: 12, totalLots: 287 },
      'Page 3 of 12',
      '(287 Lots)',
    ],
    ['no lot count', { currentPage: 3, totalPage: 12, totalLots: null }, 'Page 3 of 12', null],
    ['no page total', { currentPage: 3, totalPage: null, totalLots: 287 }, null, '(287 Lots)'],
    ['no lots at all', { currentPage: 1, totalPage: 1, totalLots: 0 }, 'Page 1 of 1', '(0 Lots)'],
  ])('%s: shows only what the report knows', (_name, position, page, count) => {
    const { text } = pager(position);
    expect([text('.page-of-total'), text('.lot-count')]).toEqual([page, count]);
  });

  it('without a page shows Jump To Lot alone', () => {
    const { el, text } = pager({ currentPage: null, totalPage: null, totalLots: 40 });
    expect(el.querySelector('.pager')).toBeNull();
    expect(text('.jump-to-lot')).toBe('Jump To Lot');
  });

  it('tells its host the step of each button and the jump', () => {
    const { fixture, el } = pager({ currentPage: 15, totalPage: 40, totalLots: 1000 });
    const told: string[] = [];
    const pagerComponent = fixture.componentInstance;
    pagerComponent.turn.subscribe((step) => told.push(`turn ${step}`));
    pagerComponent.jump.subscribe(() => told.push('jump'));
    for (const selector of [
      '.page-back-one',
      '.page-back-ten',
      '.page-forward-ten',
      '.page-forward-one',
      '.jump-button',
    ]) {
      el.querySelector<HTMLElement>(selector)!.click();
    }
    // The sign carries the direction and the order follows the clicks, so a swapped handler or a
    // lost minus shows up here.
    expect(told).toEqual(['turn -1', 'turn -10', 'turn 10', 'turn 1', 'jump']);
  });

  it('enables the buttons as its flags say', () => {
    const { fixture, el } = pager({ currentPage: 15, totalPage: 40, totalLots: 1000 });
    const disabled = () =>
      [...el.querySelectorAll<HTMLElement & { disabled?: boolean }>('.pager ion-button')].map(
        (button) => button.disabled === true || button.hasAttribute('disabled'),
      );
    expect(disabled()).toEqual([false, false, false, false]);
    const arrows = [...el.querySelectorAll('.pager ion-button')].map((button) =>
      [...button.querySelectorAll('ion-icon')].map((icon) => icon.getAttribute('slot')),
    );
    // The ten-page buttons hold two icons without a slot, and the single-page buttons hold one in
    // the icon-only slot.
    expect(arrows).toEqual([['icon-only'], [null, null], [null, null], ['icon-only']]);
    // The position stays at page 15 of 40, where all four turns were possible a moment ago. Only
    // the flags change, so the buttons must follow them and not work it out from the page.
    fixture.componentRef.setInput('state', {
      position: fixture.componentInstance.state().position,
      flags: NO_PAGE_TURNS,
    });
    fixture.detectChanges();
    expect(disabled()).toEqual([true, true, true, true]);
  });
});
