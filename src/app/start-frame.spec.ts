import {
  START_FRAME_ID,
  removeStartFrame,
  removeStartFrameWhenFirstPageIsDrawn,
} from './start-frame';

describe('the start frame', () => {
  let page: HTMLElement;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    document.body.innerHTML = `<div id="${START_FRAME_ID}"></div>
      <app-root><div class="ion-page"><ion-header></ion-header><ion-content></ion-content></div></app-root>`;
    page = document.querySelector('.ion-page')!;
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  const frame = () => document.getElementById(START_FRAME_ID);
  const enter = (el: Element) => el.dispatchEvent(new CustomEvent('ionViewDidEnter'));
  const hydrate = (selector: string) => page.querySelector(selector)!.classList.add('hydrated');

  it('stays until the first page has entered with its header and content drawn', () => {
    removeStartFrameWhenFirstPageIsDrawn();
    vi.advanceTimersByTime(1000);
    expect(frame()).not.toBeNull();

    enter(page);
    hydrate('ion-header');
    vi.advanceTimersByTime(100);
    expect(frame()).not.toBeNull();

    hydrate('ion-content');
    vi.advanceTimersToNextFrame();
    // One frame more, so that the page has painted over it.
    expect(frame()).not.toBeNull();
    vi.advanceTimersToNextFrame();
    expect(frame()).toBeNull();
  });

  it('goes after about two seconds of frames even when a part never reports drawn', () => {
    removeStartFrameWhenFirstPageIsDrawn();
    enter(page);
    vi.advanceTimersByTime(1500);
    expect(frame()).not.toBeNull();
    vi.advanceTimersByTime(1000);
    expect(frame()).toBeNull();
  });

  it('is taken away at once when the start fails', () => {
    removeStartFrameWhenFirstPageIsDrawn();
    removeStartFrame();
    expect(frame()).toBeNull();
  });
});
