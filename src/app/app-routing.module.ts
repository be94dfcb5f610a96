import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { PreloadAllModules, RouterModule, Routes } from '@angular/router';
import { IonicModule } from '@ionic/angular/lazy';
import { TranslationPipesModule } from './shared/translation-pipes.module';
import { VendryTranslationResolver } from '@vendry/core';

import { ComponentsModule } from './components/components.module';
import { SocketsRestartResolver, SocketsStopResolver } from './services/sockets/sockets.resolvers';

const stopHub = { _currentTranslation: VendryTranslationResolver, _sockets: SocketsStopResolver };
const restartHub = {
  _currentTranslation: VendryTranslationResolver,
  _sockets: SocketsRestartResolver,
};

export const routes: Routes = [
  { path: '', redirectTo: 'auctions', pathMatch: 'full' },
  {
    path: 'auctions',
    pathMatch: 'full',
    loadChildren: () =>
      import('./pages/auctions/auctions.module').then((m) => m.AuctionsPageModule),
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
    loadChildren: () =>
      import('./pages/auctions-upcoming/auctions-upcoming.module').then(
        (m) => m.AuctionsUpcomingPageModule,
      ),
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
    path: 'login',
    pathMatch: 'full',
    loadChildren: () => import('./pages/login').then((m) => m.LoginPageModule),
    resolve: stopHub,
  },
  { path: '**', redirectTo: 'auctions/upcoming' },
];

@NgModule({
  imports: [
    CommonModule,
    IonicModule,
    ReactiveFormsModule,
    RouterModule.forRoot(routes, { preloadingStrategy: PreloadAllModules }),
    TranslationPipesModule,
    ComponentsModule,
  ],
  exports: [RouterModule],
  providers: [VendryTranslationResolver, SocketsRestartResolver, SocketsStopResolver],
})
export class AppRoutingModule {}
