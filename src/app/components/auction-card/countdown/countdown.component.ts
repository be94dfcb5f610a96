import {
  ChangeDetectorRef,
  Component,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { VendryPreferenceService, parseServerDateTime, isRecord } from '@vendry/core';

const TICK_MS = 1000;

interface CountdownUnits {
  D: string;
  H: string;
  M: string;
  S: string;
}

/** The unit texts in force; English letters while no translation tree is loaded. */
function unitsOf(translations: Record<string, unknown>): CountdownUnits {
  const family = translations['Auction'];
  const auction = isRecord(family) ? family : {};
  const unit = (key: keyof CountdownUnits, fallback: string): string =>
    typeof auction[key] === 'string' ? (auction[key] as string) : fallback;
  return { D: unit('D', 'd'), H: unit('H', 'h'), M: unit('M', 'm'), S: unit('S', 's') };
}

/** The text for r whole seconds left; a target in the past reads as zero. */
export function countdownText(
  remainingSeconds: number,
  minutesOnly: boolean,
  units: CountdownUnits,
): string {
  const r = Math.max(0, remainingSeconds);
  const days = Math.floor(r / 86400);
  let rest = r - days * 86400;
  const hours = Math.floor(rest / 3600) % 24;
  rest -= hours * 3600;
  const minutes = Math.floor(rest / 60) % 60;
  const seconds = (rest - minutes * 60) % 60;
  const parts = minutesOnly
    ? [`${minutes}${units.M}`, `${seconds}${units.S}`]
    : [`${days}${units.D}`, `${hours}${units.H}`, `${minutes}${units.M}`, `${seconds}${units.S}`];
  return parts.join(' ');
}

/**
 * Time left until a server date-time (UTC wall clock), once a second. Each tick runs change
 * detection on the countdown at once and marks its host for check, so the host's own texts follow
 * the clock with it.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name hosts place
  selector: 'count-down',
  template: '<span class="countdown">{{ text }}</span>',
  styles: [':host { font-weight: bold; }'],
  standalone: false,
})
export class CountdownComponent implements OnInit, OnChanges, OnDestroy {
  private readonly preferences = inject(VendryPreferenceService);
  private readonly changeDetector = inject(ChangeDetectorRef);

  @Input() inputDate?: string | null;
  @Input() showMinutesOnly?: boolean | null;

  /** Empty until the first tick. */
  text = '';
  remainingSeconds: number | null = null;

  private target: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;

  ngOnChanges(): void {
    this.target = parseServerDateTime(this.inputDate)?.valueOf() ?? null;
  }

  ngOnInit(): void {
    if (this.timer !== null) return;
    this.timer = setInterval(() => this.tick(), TICK_MS);
  }

  ngOnDestroy(): void {
    if (this.timer !== null) {
      clearInterval(this.timer);
      this.timer = null;
    }
  }

  private tick(): void {
    if (this.target === null) {
      // Neither host passes an unreadable date; show nothing rather than a wrong time.
      this.remainingSeconds = null;
      this.text = '';
    } else {
      const now = Math.floor(Date.now() / TICK_MS) * TICK_MS;
      this.remainingSeconds = Math.floor((this.target - now) / TICK_MS);
      const units = unitsOf(this.preferences.getCurrentTranslations());
      this.text = countdownText(this.remainingSeconds, this.showMinutesOnly === true, units);
    }
    this.changeDetector.detectChanges();
    this.changeDetector.markForCheck();
  }
}
