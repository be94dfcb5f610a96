/** An overlay on screen that tells when it has closed (a sheet, an alert, a modal element). */
export interface ClosingOverlay {
  onDidDismiss(): Promise<unknown>;
}

/**
 * One overlay per control: while the modal, sheet or prompt that a control opened is opening or
 * open, further taps on that control do nothing. Without it a double tap stacks two modals, and
 * the one left underneath acts on a state that is gone. Each opener keeps a guard of its own.
 */
export class OpenGuard {
  private held = false;

  /** The overlay of the last tap is opening or open. */
  get busy(): boolean {
    return this.held;
  }

  /**
   * For an opening call that settles when its overlay has closed (a modal's or a prompt's
   * result): runs it unless the guard is held, and answers its result; none when refused.
   */
  async run<T>(show: () => Promise<T>): Promise<T | undefined> {
    if (this.held) return undefined;
    this.held = true;
    try {
      return await show();
    } finally {
      this.held = false;
    }
  }

  /**
   * For an opening call that settles once its overlay is on screen, answering that overlay (none
   * when nothing was shown): the guard holds from the tap until the overlay has closed.
   */
  async present(show: () => Promise<ClosingOverlay | null | undefined | void>): Promise<void> {
    if (this.held) return;
    this.held = true;
    const release = () => {
      this.held = false;
    };
    let shown: ClosingOverlay | null | undefined | void;
    try {
      shown = await show();
    } catch (err) {
      release();
      throw err;
    }
    if (!shown) {
      release();
      return;
    }
    try {
      shown.onDidDismiss().then(release, release);
    } catch {
      // An overlay that cannot tell its closing must not lock its control for good.
      release();
    }
  }
}
