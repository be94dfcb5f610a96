/*
 * Exercises the logger through Angular's injector with a fake console in place of the real one.
 * `setUp` builds the module, optionally with a config, and hands back the logger and the fake, so
 * a test acts on the first and reads the recorded calls of the second. The cases cover the
 * starting state, switching, argument order, console failures and redaction.
 */
import { TestBed } from '@angular/core/testing';

import { VENDRY_SERVICES_CONFIG_TOKEN, VendryServicesConfig } from '../config';
import { VendryLogModule } from './log.module';
import { VENDRY_LOG_TOKEN, VendryLogService } from './log.service';

function fakeConsole() {
  return { log: vi.fn(), warn: vi.fn(), error: vi.fn() };
}

function setUp(config?: VendryServicesConfig) {
  const output = fakeConsole();
  // A provider listed here wins over one from an imported module, so the fake replaces the console
  // that `VendryLogModule` supplies. With no config given, the config provider is left out
  // altogether rather than provided as undefined.
  TestBed.configureTestingModule({
    imports: [VendryLogModule],
    providers: [
      { provide: VENDRY_LOG_TOKEN, useValue: output },
      ...(config ? [{ provide: VENDRY_SERVICES_CONFIG_TOKEN, useValue: config }] : []),
    ],
  });
  return { log: TestBed.inject(VendryLogService), output };
}

describe('VendryLogService', () => {
  // The comparisons are strict, so only real booleans count. `showLogs: 'true'` does not switch a
  // production log on, and `production: 'true'` is not production, where anything but `showLogs:
  // false` starts the log enabled.
  it.each([
    [{ production: true, showLogs: true }, true],
    [{ production: true }, false],
    [{ production: true, showLogs: false }, false],
    [{ production: true, showLogs: 'true' }, false],
    [{ production: false, showLogs: false }, false],
    [{ showLogs: false }, false],
    [{ production: false }, true],
    [{ production: false, showLogs: true }, true],
    [{ production: 'true', showLogs: 'no' }, true],
    [{}, true],
    [undefined, true],
  ])('with %j starts %s', (config, expected) => {
    const { log } = setUp(config as VendryServicesConfig | undefined);
    expect(log.enabled).toBe(expected);
  });

  it('writes each level with its arguments in order while enabled', () => {
    const { log, output } = setUp();
    const record = { lotId: 4 };
    log.debug('[App]', 'ready', 3, record);
    log.warn('[SignalR]', 'slow');
    log.error('[App]', 'failed');
    expect(output.log).toHaveBeenCalledWith('[App]', 'ready', 3, record);
    // A record without secrets is passed on as the same object, not a copy.
    expect(output.log.mock.calls[0][3]).toBe(record);
    expect(output.warn).toHaveBeenCalledWith('[SignalR]', 'slow');
    expect(output.error).toHaveBeenCalledWith('[App]', 'failed');
  });

  it('is switched by enable and disable at any time', () => {
    const { log, output } = setUp({ production: true });
    // A line written while disabled is dropped, not queued: enabling afterwards does not bring it
    // out.
    log.debug('silent');
    log.enable();
    log.warn('heard');
    log.disable();
    log.error('silent');
    expect(output.log).not.toHaveBeenCalled();
    expect(output.warn).toHaveBeenCalledTimes(1);
    expect(output.error).not.toHaveBeenCalled();
  });

  it('never passes a failing console on to the caller', () => {
    const { log, output } = setUp();
    output.error.mockImplementation(() => {
      throw new Error('console gone');
    });
    expect(() => log.error('x')).not.toThrow();
  });

  it('redacts secrets in every argument without touching the caller value', () => {
    const { log, output } = setUp();
    const session = { Token: 'abc.def.ghi', UserId: 'u1' };
    log.debug('[SignalR] url', 'https://h.test/SignalR?authToken=abc.def.ghi', session);
    const [, url, written] = output.log.mock.calls[0];
    expect(url).toBe('https://h.test/SignalR?authToken=[REDACTED]');
    expect(written).toEqual({ Token: '[REDACTED]', UserId: 'u1' });
    expect(session.Token).toBe('abc.def.ghi');
    expect(JSON.stringify(output.log.mock.calls)).not.toContain('abc.def.ghi');
  });
});
