/*
 * Replaces the log service in tests with spies that record their calls; enable and disable also
 * flip the enabled flag, so code that reads it sees the switch.
 */
import { Provider } from '@angular/core';

import { VendryLogService } from '../log/log.service';
import { SpiesOf } from './spies';

/** The log: every line is kept by its spy and written nowhere. */
export class FakeLog implements SpiesOf<
  VendryLogService,
  'debug' | 'warn' | 'error' | 'enable' | 'disable'
> {
  enabled = true;
  readonly debug = vi.fn<VendryLogService['debug']>();
  readonly warn = vi.fn<VendryLogService['warn']>();
  readonly error = vi.fn<VendryLogService['error']>();
  readonly enable = vi.fn<VendryLogService['enable']>(() => {
    this.enabled = true;
  });
  readonly disable = vi.fn<VendryLogService['disable']>(() => {
    this.enabled = false;
  });
}

/**
 * Pass a fake in to keep a reference for assertions; without one, each call makes its own.
 */
export function provideFakeLog(fake = new FakeLog()): Provider {
  return { provide: VendryLogService, useValue: fake };
}
