import { Component, EventEmitter, Input, Output, inject } from '@angular/core';

import { VendryService } from '../../services/vendry.service';

/**
 * The title bar of a modal that only closes: the title, and on iOS a Cancel text at the start,
 * on every other platform a close icon at the end.
 */
@Component({
  selector: 'app-modal-header',
  templateUrl: './modal-header.component.html',
  // The kit lays out a page's header and content as siblings: this element adds no box.
  styles: ':host { display: contents; }',
  standalone: false,
})
export class ModalHeaderComponent {
  /** The title's translation key. */
  @Input({ required: true }) titleKey = '';
  /** Cancel or the close icon was tapped. */
  @Output() readonly closeTap = new EventEmitter<void>();

  readonly isIos = inject(VendryService).whenIos();
}
