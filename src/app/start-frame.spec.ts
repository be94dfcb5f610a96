/*
 * Drives the start frame's removal by hand on a detached document with faked animation frames.
 * Each test registers the removal first, then sends the page's enter event and marks its parts
 * drawn, checking after each advance whether the frame element is still there.
 */
import {
  START_FRAME_ID,
  removeStartFrame,
  removeStartFrameWhenFirstPageIsDrawn,
} from './start-frame';

describe('the start frame', () => {
  let doc: Document;
  let page: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    // A document of its own: the kit's elements that other tests define stay plain tags here,
    // so that the test decides when they are drawn.
    doc = document.implementation.createHTMLDocument();
    doc.body.innerHTML = `<div id="${START_FRAME_ID}"></div>
      <app-root><div class="ion-page"><ion-header></ion-header><ion-content></ion-content></div></app-root>`;
    page = doc.querySelector('.ion-page')!;
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const frame = () => doc.getElementById(START_FRAME_ID);
  // A CustomEvent does not bubble unless asked to, so this reaches only a listener on the
  // document's capture phase.
  const enter = (el: Element) => el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  const hydrate = (selector: string) => page.querySelector(selector)!.classList.add('hydrated');

  it('stays until the first page has entered with its header and content drawn', () => {
    removeStartFrameWhenFirstPageIsDrawn(doc);
    vi.advanceTimersByTime(1000);
    expect(frame()).not.toBeNull();

    enter(page);
    hydrate('ion-header');
    vi.advanceTimersByTime(100);
    expect(frame()).not.toBeNull();

    hydrate('ion-content');
    // This frame's look finds both parts hydrated and only schedules the removal, which runs in
    // the next one.
    vi.advanceTimersToNextFrame();
    // One frame more, so that the page has painted over it.
    expect(frame()).not.toBeNull();
    vi.advanceTimersToNextFrame();
    expect(frame()).toBeNull();
  });

  it('goes after about two seconds of frames even when a part never reports drawn', () => {
    removeStartFrameWhenFirstPageIsDrawn(doc);
    enter(page);
    // A faked frame lasts 16 ms, so 1500 ms is about 94 looks, short of the limit of 120, which
    // falls near 1900 ms.
    vi.advanceTimersByTime(1500);
    expect(frame()).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(frame()).toBeNull();
  });

  it('is taken away at once when the start fails', () => {
    removeStartFrameWhenFirstPageIsDrawn(doc);
    removeStartFrame(doc);
    expect(frame()).toBeNull();
  });
});
