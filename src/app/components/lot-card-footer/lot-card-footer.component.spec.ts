/*
 * Renders the lot card footer against a fake world and compares its two text lines, the estimate
 * and the converted range. The helper footer creates the component with its inputs, and read takes
 * the lines from the page, also after a later input change. The cases cover formatting, the choice
 * whether to convert, rates that arrive late and a conversion that throws.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { VendryLotsService } from '@vendry/core';

import {
  LotDisplayWorld,
  conversionTable,
  lotDisplayWorld,
  provideLotDisplay,
  useLanguage,
} from '../../../testing/lot-display-fakes';
import { ComponentsModule } from '../components.module';
import { LotCardFooterComponent } from './lot-card-footer.component';

describe('LotCardFooterComponent', () => {
  let world: LotDisplayWorld;
  let fixture: ComponentFixture<LotCardFooterComponent>;

  beforeEach(() => {
    world = lotDisplayWorld();
    TestBed.configureTestingModule({
      imports: [ComponentsModule],
      providers: provideLotDisplay(world),
    });
    useLanguage(world);
  });

  // The optional call covers a test that fails before footer has created anything.
  afterEach(() => fixture?.destroy());

  function footer(inputs: Record<string, unknown>): { estimate: string; converted: string } {
    fixture = TestBed.createComponent(LotCardFooterComponent);
    // The given inputs are spread last, so a case can override the default auction id and type.
    for (const [name, value] of Object.entries({ auctionId: 2303, auctionType: 'W', ...inputs })) {
      fixture.componentRef.setInput(name, value);
    }
    fixture.detectChanges();
    return read();
  }

  function read(): { estimate: string; converted: string } {
    const el = fixture.nativeElement as HTMLElement;
    const text = (selector: string) =>
      el.querySelector(selector)!.textContent!.replace(/\s+/g, ' ').trim();
    return { estimate: text('.estimate'), converted: text('.converted') };
  }

  const usd = { currencySymbol: 'USD', currencyCode: 'USD', estimateLow: 1200, estimateHigh: 1800 };

  // The second line stays empty when the lot's currencySymbol equals the preference. That is why
  // the yen lot compares as 'JPY' although it is displayed as "YEN". The converted rows fix the
  // rates: 1,200 dollars become HK$9,360 at 7.8 and ¥180,000 at 150.
  it.each([
    ['a lot in dollars', usd, 'USD', 'Per Lot: USD $1,200 - $1,800', ''],
    [
      'a lot in yen',
      { currencySymbol: 'JPY', currencyCode: 'YEN', estimateLow: 150000, estimateHigh: 200000.5 },
      'JPY',
      'Per Lot: YEN ¥150,000 - ¥200,000.5',
      '',
    ],
    [
      'a lot without estimates',
      { currencySymbol: 'USD', currencyCode: 'USD' },
      'USD',
      'Per Lot: USD $ - $',
      '',
    ],
    [
      'a user in Hong Kong dollars',
      usd,
      'HKD',
      'Per Lot: USD $1,200 - $1,800',
      'Approx HKD HK$9,360 - HK$14,040',
    ],
    ['a user in yen', usd, 'JPY', 'Per Lot: USD $1,200 - $1,800', 'Approx YEN ¥180,000 - ¥270,000'],
  ])('%s', (_name, inputs, preference, estimate, converted) => {
    world.currency = preference;
    expect(
      footer({ ...inputs, currencyPreference: preference, conversionRate: conversionTable() }),
    ).toEqual({ estimate, converted });
  });

  it('converts once the host hands over the rates', () => {
    world.currency = 'HKD';
    // The currencies differ here, so the missing rates alone keep the line empty.
    expect(footer({ ...usd, currencyPreference: 'HKD', conversionRate: null }).converted).toBe('');
    fixture.componentRef.setInput('conversionRate', conversionTable());
    fixture.detectChanges();
    expect(read().converted).toBe('Approx HKD HK$9,360 - HK$14,040');
  });

  it('reports a failure to convert and shows the line empty', () => {
    // The spy has to be in place before footer runs, because the first render already converts.
    vi.spyOn(TestBed.inject(VendryLotsService), 'renderConvertHighLowCurrency').mockImplementation(
      () => {
        throw new Error('no rates');
      },
    );
    const shown = footer({ ...usd, currencyPreference: 'HKD', conversionRate: conversionTable() });
    expect(shown.converted).toBe('');
    expect(world.firebase.logError).toHaveBeenCalledWith(
      'mixed_lot_error',
      expect.objectContaining({ auction_id: 2303, message: 'LotCardFooterComponent' }),
    );
  });
});
