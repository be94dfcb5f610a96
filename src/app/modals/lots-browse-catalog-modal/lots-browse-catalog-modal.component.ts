import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

@Component({
  selector: 'app-lots-browse-catalog-modal',
  templateUrl: './lots-browse-catalog-modal.component.html',
  standalone: false,
})
export class LotsBrowseCatalogModalComponent {
  private readonly modalController = inject(ModalController);

  close(): void {
    void this.modalController.dismiss();
  }
}
