import { Directive, HostListener, Input, inject } from '@angular/core';

import { VendryService } from '../../services/vendry.service';
import { followServerLink } from './server-links';

/**
 * Put on the element that shows server HTML: a tapped link in it opens in the system browser
 * (http and https only) and never navigates the app. `appServerLinks` may name the site the HTML
 * came from, against which its relative links are read.
 */
@Directive({
  selector: '[appServerLinks]',
  standalone: false,
})
export class ServerLinksDirective {
  private readonly vendry = inject(VendryService);

  @Input() appServerLinks?: string | null;

  @HostListener('click', ['$event'])
  onTap(event: Event): void {
    followServerLink(
      event,
      (address) => this.vendry.openNativeBrowserUrl(address),
      this.appServerLinks,
    );
  }
}
