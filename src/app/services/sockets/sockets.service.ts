import { Injectable } from '@angular/core';

/**
 * The app's one real-time hub connection. Until the hub client lands this only offers the
 * lifecycle calls that the root component and the route resolvers make.
 */
@Injectable({ providedIn: 'root' })
export class SocketsService {
  init(): Promise<void> {
    return Promise.resolve();
  }

  start(): Promise<void> {
    return Promise.resolve();
  }

  stop(): Promise<void> {
    return Promise.resolve();
  }

  async restart(): Promise<void> {
    await this.stop();
    await this.start();
  }
}
