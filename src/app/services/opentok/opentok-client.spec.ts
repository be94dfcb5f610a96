/*
 * Checks where the app gets its video client, in the native shell and in a browser. The shell's
 * window is built directly or through the injection token, and the tests fire the script element's
 * `load` and `error` events by hand to settle its promise. Document head and `window.OT` are
 * shared by the tests, so both are cleared after each one.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { AppSettingsService } from '@vendry/core';

import {
  OPENTOK_SCRIPT,
  OpentokClient,
  OpentokWindow,
  createNativeOpentokWindow,
} from './opentok-client';
import { OpentokStandIn } from './opentok-stand-in';
import { provideFake } from '../../../../core/testing/spies';

describe('the video window', () => {
  // Queries the document anew on each call, so a count always reflects the script elements present
  // at that moment.
  const scripts = () =>
    Array.from(document.head.querySelectorAll('script')).filter((s) =>
      s.getAttribute('src')?.endsWith(OPENTOK_SCRIPT),
    );

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideFake(AppSettingsService, { baseDomain: 'http://house.test' })],
    });
  });

  // A leftover `OT` would make the next load resolve without adding a script, and a leftover
  // element would spoil the counts.
  afterEach(() => {
    scripts().forEach((s) => s.remove());
    delete (window as { OT?: unknown }).OT;
    vi.restoreAllMocks();
  });

  it("in the shell: the vendor's script once, on first need; its client once it has run", async () => {
    const source = TestBed.runInInjectionContext(() => createNativeOpentokWindow());
    expect(scripts()).toHaveLength(0);
    const first = source.loadOT();
    const again = source.loadOT();
    expect(again).toBe(first);
    expect(scripts()).toHaveLength(1);
    const client = { initSession: vi.fn(), on: vi.fn() } as unknown as OpentokClient;
    // The client must be on the window before `load` fires, because it is read right after that
    // event.
    (window as { OT?: unknown }).OT = client;
    scripts()[0].dispatchEvent(new Event('load'));
    await expect(first).resolves.toBe(client);
  });

  it('in the shell: a script that fails to load means no client', async () => {
    const source = TestBed.runInInjectionContext(() => createNativeOpentokWindow());
    const load = source.loadOT();
    scripts()[0].dispatchEvent(new Event('error'));
    await expect(load).resolves.toBeNull();
  });

  it("in a browser: the stand-in at once, and never the vendor's script", () => {
    // The platform is read in the token's factory, so the spy has to be in place before `inject()`
    // runs it.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(false);
    const client = TestBed.inject(OpentokWindow).loadOT();
    expect(client).toBeInstanceOf(OpentokStandIn);
    expect(scripts()).toHaveLength(0);
  });

  it('in the shell, the token gives the loading window', () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const load = TestBed.inject(OpentokWindow).loadOT();
    expect(load).toBeInstanceOf(Promise);
    expect(scripts()).toHaveLength(1);
  });
});
