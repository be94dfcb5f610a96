import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';

import { NO_PAGER, PAGE_JUMP, PagerFlags, PagerState } from '../lots-browse/lots-browse-rules';

/** One page button: where it turns, how it is drawn and which flag enables it. */
interface PageButton {
  /** Pages to turn: back below zero, forward above. */
  step: number;
  /** Style names; the single-page buttons answer to both names the two screens gave them. */
  classes: string;
  label: string;
  icon: 'chevron-back-outline' | 'chevron-forward-outline';
  flag: keyof PagerFlags;
}

const BACK = 'chevron-back-outline';
const FORWARD = 'chevron-forward-outline';

/** Left to right; the page text stands between the back and the forward buttons. */
const PAGE_BUTTONS: readonly PageButton[] = [
  {
    step: -1,
    classes: 'page-back page-back-one',
    label: 'Previous page',
    icon: BACK,
    flag: 'showPreviousPage',
  },
  {
    step: -PAGE_JUMP,
    classes: 'page-back-ten',
    label: 'Ten pages back',
    icon: BACK,
    flag: 'showPreviousTenPage',
  },
  {
    step: PAGE_JUMP,
    classes: 'page-forward-ten',
    label: 'Ten pages on',
    icon: FORWARD,
    flag: 'showNextTenPage',
  },
  {
    step: 1,
    classes: 'page-forward page-forward-one',
    label: 'Next page',
    icon: FORWARD,
    flag: 'showNextPage',
  },
];

/**
 * The pager row of a lot list: Jump To Lot at the left and, once the list has reported a page,
 * the page buttons around the page text at the right. It only draws and tells: its host asks the
 * list for the page and opens the jump prompt.
 */
@Component({
  selector: 'app-lots-pager',
  templateUrl: './lots-pager.component.html',
  styleUrls: ['./lots-pager.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotsPagerComponent {
  /** The list's last page report and the buttons it enables. */
  readonly state = input<PagerState>(NO_PAGER);

  /** A page button: the pages to turn, back (−1, −10) or forward (1, 10). */
  readonly turn = output<number>();
  /** Jump To Lot. */
  readonly jump = output<void>();

  readonly buttons = PAGE_BUTTONS;

  /** A ten-page button draws its arrow twice, side by side. */
  arrows(button: PageButton): readonly number[] {
    return Math.abs(button.step) === PAGE_JUMP ? [0, 1] : [0];
  }
}
