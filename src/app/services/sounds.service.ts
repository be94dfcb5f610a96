import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';

/** The sound switch of the live screen; the app plays no sounds, so it stays muted. */
@Injectable()
export class SoundsService {
  private readonly muted = new BehaviorSubject<boolean>(true);
  readonly isMuted$: Observable<boolean> = this.muted.asObservable();

  isMuted(): boolean {
    return this.muted.value;
  }
}
