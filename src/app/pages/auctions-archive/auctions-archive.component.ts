import { Component } from '@angular/core';

@Component({
  selector: 'app-auctions-archive',
  templateUrl: './auctions-archive.component.html',
  standalone: false,
})
export class AuctionsArchiveComponent {}
