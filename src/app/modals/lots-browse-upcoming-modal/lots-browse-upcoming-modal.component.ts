import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

@Component({
  selector: 'app-lots-browse-upcoming-modal',
  templateUrl: './lots-browse-upcoming-modal.component.html',
  standalone: false,
})
export class LotsBrowseUpcomingModalComponent {
  private readonly modalController = inject(ModalController);

  close(): void {
    void this.modalController.dismiss();
  }
}
