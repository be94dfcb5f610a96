import { Component, Input } from '@angular/core';

import type { LotsFilterModalComponent } from './lots-filter-modal.component';

/**
 * The filter modal's controls. It holds nothing of its own: the modal owns the form, the options
 * and every operation.
 */
@Component({
  selector: 'app-lots-filter-form',
  templateUrl: './lots-filter-form.component.html',
  styleUrls: ['./lots-filter-form.component.scss'],
  standalone: false,
})
export class LotsFilterFormComponent {
  @Input({ required: true }) modal!: LotsFilterModalComponent;
}
