import { Observable } from 'rxjs';

interface Listener<T> {
  seen: number;
  next(value: T): void;
}

/**
 * A current value with its changes, delivered in order to every listener. A listener may set a
 * new value while a change is being delivered: the new value goes out once every listener has
 * the earlier one, so no listener sees the two swapped. The current value itself changes at once.
 */
export class OrderedState<T> {
  private current: T;
  private seq = 0;
  private delivering = false;
  private readonly queue: { value: T; seq: number }[] = [];
  private readonly listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  next(value: T): void {
    this.current = value;
    this.queue.push({ value, seq: ++this.seq });
    if (this.delivering) return;
    this.delivering = true;
    try {
      for (let item = this.queue.shift(); item; item = this.queue.shift()) {
        for (const listener of [...this.listeners]) {
          if (!this.listeners.has(listener) || listener.seen >= item.seq) continue;
          listener.seen = item.seq;
          listener.next(item.value);
        }
      }
    } finally {
      this.delivering = false;
    }
  }

  /** The current value at once, then every change. */
  asObservable(): Observable<T> {
    return new Observable<T>((subscriber) => {
      const listener: Listener<T> = { seen: this.seq, next: (value) => subscriber.next(value) };
      this.listeners.add(listener);
      subscriber.next(this.current);
      return () => this.listeners.delete(listener);
    });
  }
}
