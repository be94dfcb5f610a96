import { redact } from './redact';

/**
 * Writes an error line to the console whatever the log's switch says, with every argument
 * redacted first. For failures that must be seen even where `VendryLogService` is off or not
 * yet made (start-up, fire-and-forget calls); it never throws.
 */
export function consoleError(...args: unknown[]): void {
  try {
    console.error(...args.map((arg) => redact(arg)));
  } catch {
    // A failing console must never break its caller.
  }
}
