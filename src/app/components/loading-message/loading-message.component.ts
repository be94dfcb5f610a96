import { ChangeDetectionStrategy, Component, Input } from '@angular/core';

/** Covers a list while it loads: the title (a translation key) over a spinner. */
@Component({
  selector: 'app-loading-message',
  templateUrl: './loading-message.component.html',
  styleUrls: ['./loading-message.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LoadingMessageComponent {
  /** A translation key, shown in the current language. */
  @Input() title = '';
}
