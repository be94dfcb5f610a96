/*
 * Pins the countdown's text, timing and clean-up under a fake clock that each test starts at
 * `START`. `start` builds a component whose target is given in seconds from that instant, the
 * tests then advance the clock, and `shown` reads back what the component drew by itself. The
 * translation fake reads the shared `language` variable at call time, so a test can switch
 * language while a countdown runs. Spies on the interval functions let `runningIntervals` tell
 * whether a timer was doubled or left behind.
 */
import { Component, NgModule } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { VendryPreferenceService } from '@vendry/core';
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

import en from '../../../../../assets/i18n/en.json';
import es from '../../../../../assets/i18n/es.json';
import fr from '../../../../../assets/i18n/fr.json';
import ja from '../../../../../assets/i18n/ja.json';
import pt from '../../../../../assets/i18n/pt.json';
import zhCn from '../../../../../assets/i18n/zh-cn.json';
import zhTw from '../../../../../assets/i18n/zh-tw.json';
import { ComponentsModule } from '../../components.module';
import { CountdownComponent } from './index';
import { provideFake } from '../../../../../core/testing/spies';

// `dayjs.utc` exists only once the plugin is registered, so this has to run before the first
// `serverTime` call.
dayjs.extend(utc);

const FILES: Record<string, Record<string, unknown>> = {
  en,
  es,
  fr,
  ja,
  pt,
  'zh-cn': zhCn,
  'zh-tw': zhTw,
};
/**
 * `Date.UTC` counts months from zero, so 2 is March. The instant is a whole second, so the
 * rounding down in the component's tick loses nothing and the expected texts are exact.
 */
const START = Date.UTC(2026, 2, 8, 6, 0, 0);
const DAY = 86400;

/** A server date-time (UTC wall clock) that many seconds after the fixed start. */
function serverTime(secondsFromStart: number): string {
  // The text carries no zone, so it must be formatted in UTC, as the countdown reads it. For 100
  // seconds the time part is 6:01:40 AM.
  return dayjs.utc(START + secondsFromStart * 1000).format('M/D/YYYY h:mm:ss A');
}

/** A host whose own text follows the clock, as the auction card's status line does. */
@Component({
  template:
    '<p class="host-seconds">{{ secondsSinceStart() }}</p><count-down [inputDate]="target"></count-down>',
  standalone: false,
})
class ClockHostComponent {
  readonly target = serverTime(100);

  /**
   * A plain method call in the template: its text changes only when the host itself is checked,
   * which is what makes it a probe for the host's redraw.
   */
  secondsSinceStart(): number {
    return Math.floor((Date.now() - START) / 1000);
  }
}

@NgModule({ declarations: [ClockHostComponent], imports: [ComponentsModule] })
class ClockHostModule {}

describe('CountdownComponent', () => {
  let language: string;
  let fixture: ComponentFixture<CountdownComponent>;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(START);
    // Spied after the fake timers are installed, so the spies wrap the fake functions. In the
    // other order the fake timers would replace the spies and `runningIntervals` would have no
    // calls to count.
    vi.spyOn(globalThis, 'setInterval');
    vi.spyOn(globalThis, 'clearInterval');
    language = 'en';
    TestBed.configureTestingModule({
      imports: [ClockHostModule],
      providers: [
        provideFake(VendryPreferenceService, {
          // Looked up on each call, not when the fake is built, so assigning `language` in a test
          // takes effect at the next tick.
          getCurrentTranslations: () => ({ ...FILES[language] }),
        }),
      ],
    });
  });

  afterEach(() => {
    // Destroyed while the fake timers are still in place, so the interval is cleared by the same
    // clock that created it. The spies are then restored before the real timers, since undoing
    // them last would put the fake functions back on the global object.
    fixture?.destroy();
    TestBed.resetTestingModule();
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** A countdown whose first tick (one second after it starts) sees the given seconds left. */
  function start(secondsLeftAtFirstTick: number, minutesOnly?: boolean): void {
    fixture = TestBed.createComponent(CountdownComponent);
    // The extra second makes up for the one that passes before the first tick. For 9 seconds left
    // the target lies 10 seconds after the start, and the tick at second 1 reads 9.
    fixture.componentRef.setInput('inputDate', serverTime(secondsLeftAtFirstTick + 1));
    // Left unset when omitted, so the tests that pass no form also cover the input's undefined
    // state, which the tick treats as the full form.
    if (minutesOnly !== undefined) fixture.componentRef.setInput('showMinutesOnly', minutesOnly);
    // The first check runs `ngOnChanges`, which parses the target, and then `ngOnInit`, which
    // starts the interval.
    fixture.detectChanges();
  }

  const shown = (): string => (fixture.nativeElement as HTMLElement).textContent ?? '';

  /** The countdown's own timers: intervals started and not cleared (redraws use timers too). */
  function runningIntervals(): number {
    // Compares the handles returned by `setInterval` with those passed to `clearInterval`. The set
    // makes a handle cleared twice count once.
    const started = vi.mocked(setInterval).mock.results.map((result) => result.value);
    const cleared = new Set(vi.mocked(clearInterval).mock.calls.map(([id]) => id));
    return started.filter((id) => !cleared.has(id)).length;
  }

  // Past targets are clamped to zero, days have no upper limit, and the minutes-only form drops
  // whole hours without adding them to the minutes: 3903 seconds is 1h 5m 3s and reads "5m 3s".
  it.each([
    ['one day exactly', DAY, false, '1d 0h 0m 0s'],
    ['zero', 0, false, '0d 0h 0m 0s'],
    ['one second past', -1, false, '0d 0h 0m 0s'],
    ['a day past', -DAY, false, '0d 0h 0m 0s'],
    ['1d 2h 3m 4s', DAY + 2 * 3600 + 3 * 60 + 4, false, '1d 2h 3m 4s'],
    ['nine seconds', 9, false, '0d 0h 0m 9s'],
    ['forty days', 40 * DAY + 59, false, '40d 0h 0m 59s'],
    ['minutes-only, one hour and five seconds', 3605, true, '0m 5s'],
    ['minutes-only, one hour five minutes three seconds', 3903, true, '5m 3s'],
    ['minutes-only, zero', 0, true, '0m 0s'],
    ['minutes-only, one second past', -1, true, '0m 0s'],
    ['minutes-only, 59m 59s', 3599, true, '59m 59s'],
  ])('%s reads %j', (_name, secondsLeft, minutesOnly, expected) => {
    start(secondsLeft, minutesOnly);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(expected);
  });

  it.each([
    ['en', '1d 2h 3m 4s', '3m 4s'],
    ['es', '1d 2h 3m 4s', '3m 4s'],
    ['pt', '1d 2h 3m 4s', '3m 4s'],
    ['fr', '1j 2h 3m 4s', '3m 4s'],
    ['ja', '1日 2時間 3分 4秒', '3分 4秒'],
    ['zh-cn', '1天 2小时 3分钟 4秒', '3分钟 4秒'],
    ['zh-tw', '1天 2小時 3分鐘 4秒', '3分鐘 4秒'],
  ])('in %s reads %j in full and %j in minutes only', (lang, full, minutes) => {
    language = lang;
    const secondsLeft = DAY + 2 * 3600 + 3 * 60 + 4;
    start(secondsLeft, false);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(full);
    fixture.destroy();
    // The first half moved the clock on by one second. Without setting it back, the second
    // countdown would start a second late and read "2s" where "3s" is expected.
    vi.setSystemTime(START);
    start(secondsLeft, true);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe(minutes);
  });

  it('stays empty for the first second, then counts down once a second', () => {
    start(10);
    expect(shown()).toBe('');
    // An interval first fires after a full period, so at 999 ms nothing is drawn yet. No
    // `detectChanges` follows the next millisecond: the tick draws the text itself.
    vi.advanceTimersByTime(999);
    expect(shown()).toBe('');
    vi.advanceTimersByTime(1);
    expect(shown()).toBe('0d 0h 0m 10s');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('0d 0h 0m 9s');
  });

  it('shows the new units at the next tick after a language change', () => {
    start(65, true);
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('1m 5s');
    language = 'fr';
    // Units are read only inside a tick. French is set and replaced between the ticks at 1000 and
    // 2000 ms, so it is never shown.
    vi.advanceTimersByTime(500);
    expect(shown()).toBe('1m 5s');
    language = 'ja';
    vi.advanceTimersByTime(500);
    expect(shown()).toBe('1分 4秒');
  });

  it('counts a moved target and a new form from the next tick, with one timer only', () => {
    start(100);
    vi.advanceTimersByTime(1000);
    expect(runningIntervals()).toBe(1);
    // Changing the inputs only replaces the target; the old text stays until the tick. At second 2
    // the new target is 3600 seconds away, an exact hour, which reads "0m 0s" in minutes only.
    fixture.componentRef.setInput('inputDate', serverTime(2 + 3600));
    fixture.componentRef.setInput('showMinutesOnly', true);
    fixture.detectChanges();
    expect(shown()).toBe('0d 0h 1m 40s');
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('0m 0s');
    expect(runningIntervals()).toBe(1);
    // Back in the full form, the tick at second 3 finds 3599 seconds left.
    fixture.componentRef.setInput('showMinutesOnly', false);
    fixture.detectChanges();
    vi.advanceTimersByTime(1000);
    expect(shown()).toBe('0d 0h 59m 59s');
  });

  // Only the first check of the host is made by hand. Later changes in its text must come from the
  // countdown's `markForCheck`, and the async advance lets promise callbacks run between timers.
  it("has its host redrawn with each tick, so the host's own texts follow the clock", async () => {
    const host = TestBed.createComponent(ClockHostComponent);
    host.detectChanges();
    const seconds = () => (host.nativeElement as HTMLElement).querySelector('.host-seconds');
    expect(seconds()?.textContent).toBe('0');
    // The tick, then the redraw it asks for on the next timer, animation frame or microtask.
    await vi.advanceTimersByTimeAsync(1000 + 20);
    expect(seconds()?.textContent).toBe('1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(seconds()?.textContent).toBe('2');
    host.destroy();
  });

  it('stops its timer when the host removes it', () => {
    start(100);
    vi.advanceTimersByTime(1000);
    fixture.destroy();
    expect(runningIntervals()).toBe(0);
  });

  it('shows nothing for an unreadable date', () => {
    fixture = TestBed.createComponent(CountdownComponent);
    fixture.componentRef.setInput('inputDate', 'soon');
    fixture.detectChanges();
    // The text is empty before the first tick anyway, so three ticks must pass to show that a null
    // target keeps it empty.
    vi.advanceTimersByTime(3000);
    expect(shown()).toBe('');
  });
});
