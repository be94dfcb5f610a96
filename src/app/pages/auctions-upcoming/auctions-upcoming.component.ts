import { Component, OnInit } from '@angular/core';
import { Auction } from '@vendry/core';

import { AuctionSvc } from '../../services/auction.service';

/** The home screen: the upcoming auctions. */
@Component({
  selector: 'app-auctions-upcoming',
  templateUrl: './auctions-upcoming.component.html',
  standalone: false,
})
export class AuctionsUpcomingComponent implements OnInit {
  auctions: Auction[] = [];

  constructor(private readonly auctionSvc: AuctionSvc) {}

  ngOnInit(): void {
    this.auctionSvc.getUpcomingAuctions().subscribe({
      next: (set) => (this.auctions = (set?.auctions ?? []).slice(0, 10)),
      error: () => (this.auctions = []),
    });
  }
}
