/** The element of the frame that the host page draws before any script runs. */
export const START_FRAME_ID = 'start-frame';

/** Frames to wait at most for the first page's parts to be drawn. */
const MAX_FRAMES = 120;

/**
 * Removes the host page's start frame once the app's first page is drawn over it: after the first
 * page has entered and its header and content are drawn (the kit shows a part only once it is
 * ready), and one frame more so that it has painted.
 */
export function removeStartFrameWhenFirstPageIsDrawn(doc: Document = document): void {
  const frame = doc.getElementById(START_FRAME_ID);
  if (!frame) return;
  const entered = (event: Event) => {
    doc.removeEventListener('ionViewDidEnter', entered, true);
    const page = event.target instanceof Element ? event.target : null;
    let frames = 0;
    const look = () => {
      const parts = page ? Array.from(page.querySelectorAll('ion-header, ion-content')) : [];
      if (parts.every((p) => p.classList.contains('hydrated')) || ++frames >= MAX_FRAMES) {
        requestAnimationFrame(() => frame.remove());
      } else {
        requestAnimationFrame(look);
      }
    };
    look();
  };
  // The page's lifecycle events do not bubble: they are heard on their way down.
  doc.addEventListener('ionViewDidEnter', entered, true);
}

/** Takes the start frame away at once, so that a failed start shows no spinner. */
export function removeStartFrame(doc: Document = document): void {
  doc.getElementById(START_FRAME_ID)?.remove();
}
