import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** The house's logo, shown when the caller gives no picture of its own. */
export const EMPTY_STATE_LOGO = 'assets/images/vendry_logo_white.png';

/** A picture and an already translated message in place of a list that has nothing to show. */
@Component({
  selector: 'app-empty-state',
  templateUrl: './empty-state.component.html',
  styleUrls: ['./empty-state.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class EmptyStateComponent {
  @Input() backgroundColor?: string | null;
  @Input() imageWidth?: string | null;
  @Input() imageUrl?: string | null;
  @Input() message?: string | null;

  readonly logoUrl = EMPTY_STATE_LOGO;
}
