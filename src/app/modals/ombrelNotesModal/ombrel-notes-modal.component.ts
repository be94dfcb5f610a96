import { Component, inject } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

@Component({
  selector: 'app-ombrel-notes-modal',
  templateUrl: './ombrel-notes-modal.component.html',
  standalone: false,
})
export class OmbrelNotesModalComponent {
  private readonly modalController = inject(ModalController);

  close(): void {
    void this.modalController.dismiss();
  }
}
