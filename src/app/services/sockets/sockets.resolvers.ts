import { Injectable, inject } from '@angular/core';
import { Resolve } from '@angular/router';
import { consoleError } from '@vendry/core';

import { SocketsService } from './sockets.service';

/** Restarts the hub connection on entering a route; never holds the navigation up. */
@Injectable()
export class SocketsRestartResolver implements Resolve<boolean> {
  private readonly sockets = inject(SocketsService);

  resolve(): boolean {
    this.sockets.routeEntered();
    this.sockets.restart().catch((err: unknown) => consoleError('[SignalR] restart failed', err));
    return true;
  }
}

/** Stops the hub connection on entering a route. */
@Injectable()
export class SocketsStopResolver implements Resolve<boolean> {
  private readonly sockets = inject(SocketsService);

  resolve(): boolean {
    this.sockets.routeEntered();
    void this.sockets.stop();
    return true;
  }
}
