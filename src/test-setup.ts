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
