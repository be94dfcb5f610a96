import { Component } from '@angular/core';

@Component({
  selector: 'app-auctions-upcoming',
  templateUrl: './auctions-upcoming.component.html',
  standalone: false,
})
export class AuctionsUpcomingComponent {}
