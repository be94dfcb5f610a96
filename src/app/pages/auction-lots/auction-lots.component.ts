import { Component } from '@angular/core';

@Component({
  selector: 'app-auction-lots',
  templateUrl: './auction-lots.component.html',
  standalone: false,
})
export class AuctionLotsComponent {}
