import { Component } from '@angular/core';

/** The App Settings page of the side menu's last row. */
@Component({
  selector: 'app-page-dev-tools',
  templateUrl: './dev-tools.component.html',
  standalone: false,
})
export class DevToolsComponent {}
