/*
 * Renders a small host component through a real Angular module to prove that importing
 * `VendryPipesModule` is enough to use both of its pipes in a template.
 */
import { Component, NgModule } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { loadDayjsLocalesOf } from './dayjs-locales';
import { VendryPipesModule } from './vendry-pipes.module';

@Component({
  selector: 'app-pipes-host',
  standalone: false,
  template: `<span>{{ 'EUR' | displayCurrencySymbol }}{{ amount }}</span>
    <time>{{ start | vendryDateTime: 'fr' : 'D MMMM YYYY, H[h]mm' }}</time>
    <b>{{ broken | vendryDateTime: 'en' : 'MMMM Do YYYY' }}</b>`,
})
class PipesHostComponent {
  amount = '1,200';
  /**
   * 18:30 UTC is expected as 14h30, so the test needs a device zone four hours behind UTC on that
   * day.
   */
  start = '7/14/2026 6:30:00 PM';
  /**
   * Month 14 fits the pattern of a server date-time but fails the roll-over check, so the pipe
   * writes an empty text.
   */
  broken = '14/7/2026 6:30:00 PM';
}

@NgModule({ imports: [VendryPipesModule], declarations: [PipesHostComponent] })
class PipesHostModule {}

describe('VendryPipesModule', () => {
  // Without the locale in place before the first render, the pipe would write the month in
  // English.
  beforeAll(() => loadDayjsLocalesOf('fr'));

  it('gives templates both pipes', () => {
    TestBed.configureTestingModule({ imports: [PipesHostModule] });
    const fixture = TestBed.createComponent(PipesHostComponent);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.querySelector('span')?.textContent).toBe('€1,200');
    expect(host.querySelector('time')?.textContent).toBe('14 juillet 2026, 14h30');
    expect(host.querySelector('b')?.textContent).toBe('');
  });
});
