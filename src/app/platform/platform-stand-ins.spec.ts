/*
 * Checks which platform services the app gets in a plain browser, and that the native shell
 * adapter turns app events into streams. The browser tests take their services from the test
 * injector after providePlatformStandIns has filled it, then watch window.open, window events or
 * settled promises. Tables cover the address filter and the switch for window blur and focus. The
 * window, the document, the injector and Capacitor's plug-in registry are shared between tests, so
 * what a test changes there is undone before the next one starts.
 */
import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';

import {
  APP_SHELL_OPTIONS,
  createNativeAppShell,
  AppBackgroundTask,
  AppShell,
  AppTrackingTransparency,
  FirebaseAnalytics,
  InAppBrowser,
  OneSignal,
  SystemBrowser,
  findShellPlugin,
  isOpenableExternalAddress,
  providePlatformStandIns,
  wantsWindowBlurFocus,
} from './index';

describe('platform stand-ins', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestBed.resetTestingModule();
  });

  describe('browser side', () => {
    // Must run before anything is injected, because the test module takes no more providers once
    // it has built its injector.
    function setUp(windowBlurFocus?: boolean) {
      TestBed.configureTestingModule({ providers: providePlatformStandIns({ windowBlurFocus }) });
      return TestBed.inject(AppShell);
    }

    it('is chosen outside the native shell and answers as a desktop browser', async () => {
      const shell = setUp();
      expect(shell.isNative).toBe(false);
      await expect(shell.ready()).resolves.toBeUndefined();
      await expect(TestBed.inject(AppTrackingTransparency).getStatus()).resolves.toEqual({
        status: 'notDetermined',
      });
      const analytics = TestBed.inject(FirebaseAnalytics);
      expect(analytics).not.toBeNull();
      await expect(analytics!.logEvent({ name: 'x', params: {} })).resolves.toBeUndefined();
      await expect(shell.exitApp()).resolves.toBeUndefined();
      // Push has no browser version: the token gives null, whereas analytics above gives an object
      // whose calls resolve. Callers have to allow for the null.
      expect(TestBed.inject(OneSignal)).toBeNull();
    });

    it.each([
      [true, ['pause', 'resume']],
      [false, []],
    ])('window blur and focus as pause and resume when switched on (%s)', (on, expected) => {
      const shell = setUp(on);
      const seen: string[] = [];
      const subs = [
        shell.pause.subscribe(() => seen.push('pause')),
        shell.resume.subscribe(() => seen.push('resume')),
      ];
      window.dispatchEvent(new Event('blur'));
      window.dispatchEvent(new Event('focus'));
      subs.forEach((s) => s.unsubscribe());
      // Comes after the unsubscribe, so a listener left on the window would add a second 'pause'
      // and break the match with ['pause', 'resume'].
      window.dispatchEvent(new Event('blur'));
      expect(seen).toEqual(expected);
    });

    it('runs background work at once', async () => {
      setUp();
      const work = vi.fn();
      await TestBed.inject(AppBackgroundTask).beforeExit(work);
      expect(work).toHaveBeenCalledTimes(1);
    });

    it('opens web addresses in a new tab cut off from the app, and refuses script addresses', async () => {
      setUp();
      // The opener starts as an object, so finding null later proves that the code cleared it.
      const tab = { opener: {} as unknown };
      const open = vi.spyOn(window, 'open').mockReturnValue(tab as Window);
      const browser = TestBed.inject(SystemBrowser);
      expect(browser.open('https://example.test/a?b=1')).toBe(true);
      expect(open).toHaveBeenCalledWith('https://example.test/a?b=1', '_blank');
      expect(tab.opener).toBeNull();
      expect(browser.openTab('javascript:alert(1)')).toBe(false);
      await expect(TestBed.inject(InAppBrowser).open('data:text/html,x')).rejects.toThrow();
      // Still one call, from the https address: the two refused addresses did not get as far as
      // window.open.
      expect(open).toHaveBeenCalledTimes(1);
      // window.open returns null when the browser blocks the tab, and that has to come back as
      // false rather than fail on the missing opener.
      open.mockReturnValue(null);
      expect(browser.openTab('https://example.test')).toBe(false);
    });
  });

  it('takes the switch for window blur and focus from the environment', () => {
    expect(wantsWindowBlurFocus({ automationName: 'Local', enableWindowBlurFocus: true })).toBe(
      true,
    );
    expect(wantsWindowBlurFocus({ automationName: 'Local', enableWindowBlurFocus: false })).toBe(
      false,
    );
    expect(wantsWindowBlurFocus({ automationName: 'Master', enableWindowBlurFocus: true })).toBe(
      false,
    );
    // With no providers set up, the token falls back on its own default, which leaves the switch
    // off.
    TestBed.configureTestingModule({});
    expect(TestBed.inject(APP_SHELL_OPTIONS)).toEqual({ windowBlurFocus: false });
  });

  it.each([
    ['https://house.test/x', true],
    ['http://house.test', true],
    ['  HTTPS://house.test', true],
    ['mailto:info@house.test?subject=Hi', true],
    ['tel:+12125551234', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['vbscript:x', false],
    ['file:///etc/passwd', false],
    ['/auctions/upcoming', false],
    ['', false],
  ])('external address %j openable: %s', (url, ok) => {
    expect(isOpenableExternalAddress(url)).toBe(ok);
  });

  describe('shell plug-ins reached by name', () => {
    // This is the live registry of the Capacitor global, so an entry left behind would be visible
    // to later tests.
    const registry = (Capacitor as unknown as { Plugins: Record<string, unknown> }).Plugins;
    afterEach(() => {
      delete registry['SomeMissingPlugin'];
    });

    it('finds a registered plug-in and gives none for a missing one', () => {
      const plugin = { getStatus: () => null };
      registry['SomeMissingPlugin'] = plugin;
      expect(findShellPlugin('SomeMissingPlugin')).toBe(plugin);
      delete registry['SomeMissingPlugin'];
      expect(findShellPlugin('SomeMissingPlugin')).toBeNull();
    });
  });
});

describe('native adapters', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('turn the shell app events into streams that end their listeners', async () => {
    TestBed.configureTestingModule({});
    const shell = TestBed.runInInjectionContext(createNativeAppShell);
    const seen: unknown[] = [];
    const subs = [
      shell.stateChange.subscribe((s) => seen.push(s)),
      shell.pause.subscribe(() => seen.push('pause')),
    ];
    // The plug-in's web side loads on first use; wait until it listens.
    const hidden = vi.spyOn(document, 'hidden', 'get').mockReturnValue(true);
    // An event sent before the listener is attached is lost, so each attempt sends a new one.
    // Several may arrive, hence the check that the list contains the state instead of equalling
    // it.
    await vi.waitFor(() => {
      document.dispatchEvent(new Event('visibilitychange'));
      expect(seen).toContainEqual({ isActive: false });
    });
    expect(seen).toContain('pause');
    subs.forEach((s) => s.unsubscribe());
    // Listeners may also go away late. Each attempt empties the list first, so it passes as soon
    // as one event leaves no trace.
    await vi.waitFor(async () => {
      seen.length = 0;
      document.dispatchEvent(new Event('visibilitychange'));
      expect(seen).toEqual([]);
    });
    // The clean-up of this group resets only the test module; without this line the document would
    // go on reporting itself as hidden.
    hidden.mockRestore();
  });
});
