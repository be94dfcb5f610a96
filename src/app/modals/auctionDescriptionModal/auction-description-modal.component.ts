import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';

@Component({
  selector: 'app-auction-description-modal',
  templateUrl: './auction-description-modal.component.html',
  standalone: false,
})
export class AuctionDescriptionModalComponent {
  constructor(private readonly modalController: ModalController) {}

  close(): void {
    void this.modalController.dismiss();
  }
}
