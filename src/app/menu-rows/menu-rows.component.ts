import { Component, input, output } from '@angular/core';

import { MENU_LOG_OUT, MenuRow } from '../app.constants';

/** The side menu's rows; the Log Out row carries the user's name. */
@Component({
  selector: 'app-menu-rows',
  templateUrl: './menu-rows.component.html',
  styleUrls: ['./menu-rows.component.scss'],
  standalone: false,
})
export class MenuRowsComponent {
  readonly pages = input<MenuRow[]>([]);
  readonly userName = input('');
  readonly rowTapped = output<MenuRow>();
  readonly logOutTitle = MENU_LOG_OUT;
}
