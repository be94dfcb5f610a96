import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';

@Component({
  selector: 'app-lots-browse-catalog-modal',
  templateUrl: './lots-browse-catalog-modal.component.html',
  standalone: false,
})
export class LotsBrowseCatalogModalComponent {
  constructor(private readonly modalController: ModalController) {}

  close(): void {
    void this.modalController.dismiss();
  }
}
