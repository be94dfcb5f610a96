import { Injectable, InjectionToken, inject } from '@angular/core';

import { VENDRY_SERVICES_CONFIG_TOKEN, VendryServicesConfig } from '../config';
import { redact } from './redact';

/** The console methods the log writes through. */
export type VendryConsole = Pick<Console, 'log' | 'warn' | 'error'>;

export function getConsole(): Console {
  return console;
}

/** The console the log writes to. */
export const VENDRY_LOG_TOKEN = new InjectionToken<VendryConsole>('VENDRY_LOG_TOKEN', {
  providedIn: 'root',
  factory: getConsole,
});

function startsEnabled(config: VendryServicesConfig | null | undefined): boolean {
  const showLogs = config?.showLogs;
  if (config?.production === true) {
    return showLogs === true;
  }
  return showLogs !== false;
}

/**
 * The app's only logger. Every argument passes the redaction step first, so tokens and
 * passwords never reach the console.
 */
@Injectable()
export class VendryLogService {
  private readonly output = inject<VendryConsole>(VENDRY_LOG_TOKEN);

  enabled: boolean;

  constructor() {
    const config = inject<VendryServicesConfig>(VENDRY_SERVICES_CONFIG_TOKEN);

    this.enabled = startsEnabled(config);
  }

  debug(...args: unknown[]): void {
    this.write('log', args);
  }

  warn(...args: unknown[]): void {
    this.write('warn', args);
  }

  error(...args: unknown[]): void {
    this.write('error', args);
  }

  enable(): void {
    this.enabled = true;
  }

  disable(): void {
    this.enabled = false;
  }

  private write(level: keyof VendryConsole, args: unknown[]): void {
    if (!this.enabled) {
      return;
    }
    try {
      this.output[level](...args.map((arg) => redact(arg)));
    } catch {
      // A failing console must never break its caller.
    }
  }
}
