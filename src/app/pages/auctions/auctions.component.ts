import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';

import { EVendryAppRoute } from '../../app.domain';

/** Landing page of the app and of deep links. */
@Component({
  selector: 'app-auctions',
  templateUrl: './auctions.component.html',
  styleUrls: ['./auctions.component.scss'],
  standalone: false,
})
export class AuctionsComponent implements OnInit {
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);

  ngOnInit(): void {
    // Links that name an auction are followed once deep links are in place; until then
    // every landing goes on to the upcoming auctions. The landing shows nothing worth a page
    // animation, so the home screen appears without one. The page is made while its own
    // navigation is still finishing: a forward started here would cancel that navigation,
    // and the cancel resets the chosen direction, so the forward starts a microtask later.
    void Promise.resolve().then(() => {
      this.navCtrl.setDirection('forward', false);
      return this.router.navigateByUrl(EVendryAppRoute.AuctionsUpcoming, { replaceUrl: true });
    });
  }
}
