import { Directive, afterNextRender } from '@angular/core';
import { consoleError } from '@vendry/core';

let carousel: Promise<void> | null = null;

/** Fetches and defines the carousel's elements once; a failed fetch is tried again next time. */
function loadCarousel(): void {
  carousel ??= import('./carousel').then(
    (m) => m.registerCarousel(),
    (err: unknown) => {
      carousel = null;
      consoleError(err);
    },
  );
}

/** Runs `run` once the frame being drawn now has been painted. */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(run);
    return;
  }
  requestAnimationFrame(() => setTimeout(run));
}

/**
 * The carousel's code arrives once its first card is on the screen: until then the slides stand
 * as plain blocks, the first of them where the carousel shows it, so that the first card need not
 * wait for the carousel's code and its set-up.
 */
@Directive({ selector: '[appCarousel]', standalone: false })
export class CarouselDirective {
  constructor() {
    afterNextRender(() => afterPaint(loadCarousel));
  }
}
