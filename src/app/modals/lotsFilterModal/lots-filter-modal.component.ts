import { Component } from '@angular/core';
import { ModalController } from '@ionic/angular/lazy';

@Component({
  selector: 'app-page-list',
  templateUrl: './lots-filter-modal.component.html',
  standalone: false,
})
export class LotsFilterModalComponent {
  constructor(private readonly modalController: ModalController) {}

  close(): void {
    void this.modalController.dismiss();
  }
}
