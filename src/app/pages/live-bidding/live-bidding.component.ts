import { Component } from '@angular/core';

@Component({
  selector: 'app-live-bidding',
  templateUrl: './live-bidding.component.html',
  standalone: false,
})
export class LiveBiddingComponent {}
