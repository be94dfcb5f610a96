import { CommonModule } from '@angular/common';
import { Injectable, NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { PreloadingStrategy, Route, RouterModule, Routes } from '@angular/router';
import { Observable, defer, switchMap } from 'rxjs';
import { TranslationPipesModule } from './shared/translation-pipes.module';
import { whenIdle } from './shared/when-idle';
import { VendryTranslationResolver } from '@vendry/core';

import { CatalogueComponentsModule } from './components/catalogue-components.module';
import { AuctionsPageModule } from './pages/auctions/auctions.module';
import { AuctionsUpcomingPageModule } from './pages/auctions-upcoming/auctions-upcoming.module';
import { SocketsRestartResolver, SocketsStopResolver } from './services/sockets/sockets.resolvers';

/**
 * The router waits for both resolvers before it activates a route, and puts their results in the
 * route's data under these keys. The two sets differ only in the _sockets resolver.
 */
const stopHub = { _currentTranslation: VendryTranslationResolver, _sockets: SocketsStopResolver };
const restartHub = {
  _currentTranslation: VendryTranslationResolver,
  _sockets: SocketsRestartResolver,
};

/**
 * The full match on 'auctions' keeps that route from matching 'auctions/archive' by its first
 * segment. The two detail routes match by prefix, so further segments are left to their module's
 * own routes.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'auctions', pathMatch: 'full' },
  {
    path: 'auctions',
    pathMatch: 'full',
    // The first screen's areas, the landing and the home screen, are part of the start-up
    // code: the landing forwards to the home screen at once.
    loadChildren: () => AuctionsPageModule,
    resolve: stopHub,
  },
  {
    path: 'auctions/archive',
    pathMatch: 'full',
    loadChildren: () =>
      import('./pages/auctions-archive/auctions-archive.module').then(
        (m) => m.AuctionsArchivePageModule,
      ),
    resolve: stopHub,
  },
  {
    path: 'auctions/upcoming',
    pathMatch: 'full',
    loadChildren: () => AuctionsUpcomingPageModule,
    resolve: stopHub,
  },
  {
    path: 'auctions/detail/:auctionId/browse',
    loadChildren: () =>
      import('./pages/auction-lots/auction-lots.module').then((m) => m.AuctionLotsPageModule),
    resolve: restartHub,
  },
  {
    path: 'auctions/detail/:auctionId/live',
    loadChildren: () =>
      import('./pages/live-bidding/live-bidding.module').then((m) => m.LiveBiddingPageModule),
    resolve: restartHub,
  },
  {
    path: 'settings',
    pathMatch: 'full',
    loadChildren: () =>
      import('./pages/dev-tools/dev-tools.module').then((m) => m.DevToolsPageModule),
    resolve: stopHub,
  },
  {
    path: 'login',
    pathMatch: 'full',
    loadChildren: () => import('./pages/login').then((m) => m.LoginPageModule),
    resolve: stopHub,
  },
  { path: '**', redirectTo: 'auctions/upcoming' },
];

/** Longest wait for a quiet moment before the other feature areas are fetched. */
const PRELOAD_IDLE_TIMEOUT_MS = 3000;

function quietMoment(): Observable<void> {
  return new Observable<void>((subscriber) =>
    whenIdle(() => {
      subscriber.next();
      subscriber.complete();
    }, PRELOAD_IDLE_TIMEOUT_MS),
  );
}

/**
 * Every feature area is fetched in the background, but only once the main thread is quiet,
 * so that the fetches and their code do not hold up the first screen.
 */
@Injectable({ providedIn: 'root' })
export class PreloadAllWhenIdle implements PreloadingStrategy {
  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return quietMoment().pipe(switchMap(() => defer(load)));
  }
}

/**
 * forRoot registers the router's own services and belongs at the root; feature modules use
 * forChild. The resolver classes named in the routes are injected, so they are provided here.
 */
@NgModule({
  imports: [
    CommonModule,
    ReactiveFormsModule,
    RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllWhenIdle }),
    TranslationPipesModule,
    CatalogueComponentsModule,
  ],
  exports: [RouterModule],
  providers: [VendryTranslationResolver, SocketsRestartResolver, SocketsStopResolver],
})
export class AppRoutingModule {}
