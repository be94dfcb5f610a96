import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

@Component({
  selector: 'app-lots-browse-my-bids-modal',
  templateUrl: './lots-browse-my-bids-modal.component.html',
  standalone: false,
})
export class LotsBrowseMyBidsModalComponent {
  private readonly modalController = inject(ModalController);

  close(): void {
    void this.modalController.dismiss();
  }
}
