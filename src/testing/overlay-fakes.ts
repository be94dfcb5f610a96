/** Stand-ins for the kit's alert and modal controllers that record what was shown. */
export class FakeOverlay extends EventTarget {
  presented = false;
  dismissedWith: { data?: unknown; role?: string } | null = null;
  removed = false;
  /**
   * Any truthy value is thrown by every present() call on this overlay; it is not cleared after
   * use.
   */
  failPresent: unknown = null;
  private settle!: (result: { data?: unknown; role?: string }) => void;
  /**
   * The promise executor runs synchronously during field initialization, so settle is assigned
   * before the constructor body runs.
   */
  private readonly dismissed = new Promise<{ data?: unknown; role?: string }>((resolve) => {
    this.settle = resolve;
  });

  constructor(readonly options: Record<string, unknown>) {
    super();
  }

  async present(): Promise<void> {
    if (this.failPresent) {
      throw this.failPresent;
    }
    this.presented = true;
  }
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }> {
    // All callers share one promise, so subscribing after the dismissal still yields the result.
    return this.dismissed as Promise<{ data?: T; role?: string }>;
  }
  async dismiss(data?: unknown, role?: string): Promise<boolean> {
    // Only the first dismissal after a successful present() counts; an earlier call returns false
    // and leaves the promise pending.
    if (!this.presented || this.dismissedWith) {
      return false;
    }
    this.dismissedWith = { data, role };
    this.settle({ data, role });
    return true;
  }
  remove(): void {
    this.removed = true;
  }
}

class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  failCreate: unknown = null;
  /** Makes the next created overlay fail to present. */
  failNextPresent: unknown = null;
  private awaitingFirst: Array<(overlay: FakeOverlay) => void> = [];

  /** The first overlay created, once it is: its code may be fetched on first use. */
  firstCreated(): Promise<FakeOverlay> {
    // Resolves on creation, so the overlay may not be presented yet.
    const first = this.created[0];
    return first
      ? Promise.resolve(first)
      : new Promise((resolve) => this.awaitingFirst.push(resolve));
  }

  async create(options: Record<string, unknown>): Promise<FakeOverlay> {
    if (this.failCreate) {
      const failure = this.failCreate;
      // Cleared before throwing, so only one create() fails and the next can succeed.
      this.failCreate = null;
      throw failure;
    }
    const overlay = new FakeOverlay(options);
    if (this.failNextPresent) {
      // The failure moves to this overlay: create() still resolves, and the error surfaces from
      // present().
      overlay.failPresent = this.failNextPresent;
      this.failNextPresent = null;
    }
    this.created.push(overlay);
    const waiting = this.awaitingFirst;
    this.awaitingFirst = [];
    waiting.forEach((resolve) => resolve(overlay));
    return overlay;
  }

  /** The overlays on screen, oldest first. */
  get open(): FakeOverlay[] {
    return this.created.filter((o) => o.presented && !o.dismissedWith);
  }

  async dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    const open = this.open;
    // Without an id the most recently created open overlay is chosen: with A then B open, two
    // calls close B, then A.
    const target = id ? open.find((o) => o.options['id'] === id) : open.at(-1);
    if (!target) {
      throw new Error('overlay does not exist');
    }
    return target.dismiss(data, role);
  }
}

export class FakeAlertController extends FakeOverlayController {}
export class FakeModalController extends FakeOverlayController {}
