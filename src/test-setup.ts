// The app fetches dayjs's other locales with their language's translations; specs that write
// dates in those languages get them all at once here.
import 'dayjs/locale/es';
import 'dayjs/locale/fr';
import 'dayjs/locale/ja';
import 'dayjs/locale/pt';
import 'dayjs/locale/zh-cn';
import 'dayjs/locale/zh-tw';

import { registerAppIcons } from './app/shared/app-icons';

// jsdom lacks IntersectionObserver, which some Ionic controls need.
class NoopIntersectionObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
(globalThis as unknown as { IntersectionObserver: unknown }).IntersectionObserver ??=
  NoopIntersectionObserver;

// The app registers its icons at start-up; specs render templates without it.
registerAppIcons();

// A cold run on a busy CI machine loads a test file's first kit controls slowly; a test that hangs
// still fails, only later.
vi.setConfig({ testTimeout: 20_000, hookTimeout: 20_000 });

// jsdom's own reports ("Not implemented: navigation ...", an error thrown in a handler) go to the
// test's console, so that like its other console lines they show with a test that fails.
interface JsdomError {
  type: string;
  message: string;
  cause?: { stack?: string };
}
const dom = (window as unknown as { jsdom?: { virtualConsole?: NodeJS.EventEmitter } }).jsdom;
dom?.virtualConsole?.removeAllListeners('jsdomError');
dom?.virtualConsole?.on('jsdomError', (e: JsdomError) =>
  // eslint-disable-next-line no-console -- the test's console, as jsdom would write it
  console.error(e.type === 'unhandled-exception' ? (e.cause?.stack ?? e.message) : e.message),
);
