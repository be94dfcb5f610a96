import {
  ChangeDetectionStrategy,
  Component,
  Input,
  OnDestroy,
  OnInit,
  inject,
} from '@angular/core';
import { EventMessagingService, LotItem, SHOW_TASTING_NOTES_MESSAGE } from '@vendry/core';
import { Subscription } from 'rxjs';

import { OmbrelNotesModalComponent } from '../../modals/ombrelNotesModal/ombrel-notes-modal.component';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { OpenTokService, VideoState } from '../../services/opentok/opentok.service';
import { VendryService } from '../../services/vendry.service';
import { auctionFailures } from '../../shared/auction-failures';
import { OpenGuard } from '../../shared/open-guard';

const hasText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * One wine of a lot, with its tasting note as a link to the notes modal or as the note itself.
 * Opening the notes stops the live video first, and is refused while the video is buffering.
 */
@Component({
  selector: 'app-lot-item-details',
  templateUrl: './lot-item-details.component.html',
  styleUrls: ['./lot-item-details.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LotItemComponent implements OnInit, OnDestroy {
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly openTok = inject(OpenTokService);
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly failures = auctionFailures('lot_item_error', this, { withMessage: true });

  @Input() auctionId?: number | null;
  @Input() auctionType?: string | null;
  @Input() item?: LotItem | null;
  @Input() lotId?: number | null;
  @Input() showNotes = false;
  @Input() theme?: string | null;

  /** The app-wide video state, once the video service has reported one. */
  videoState?: VideoState;
  private videoSubscription?: Subscription;
  private readonly notesGuard = new OpenGuard();

  ngOnInit(): void {
    this.failures.attempt('ngOnInit', undefined, () => {
      this.videoSubscription = this.openTok.videoState$.subscribe((state) => {
        this.videoState = state;
      });
    });
  }

  ngOnDestroy(): void {
    this.failures.attempt('ngOnDestroy', undefined, () => this.videoSubscription?.unsubscribe());
  }

  /** The producer line: designation, then the producer unless it only repeats the wine's name. */
  producerLine(item: LotItem | null | undefined): string {
    const designation = item?.designation;
    const producer = item?.producerName;
    if (hasText(designation)) {
      return hasText(producer) ? `${designation}, ${producer}` : designation;
    }
    return hasText(producer) && producer !== item?.wineName ? producer : '';
  }

  regionLine(item: LotItem | null | undefined): string {
    const appellation = item?.appellation;
    const region = item?.region ?? '';
    return hasText(appellation) && appellation !== region ? `${appellation} - ${region}` : region;
  }

  renderWineScore(item: LotItem | null | undefined): string {
    return this.failures.attempt('renderWineScore', '', () =>
      hasText(item?.wineScore) ? item.wineScore : '',
    );
  }

  /** "750mls" for six bottles, "750ml" for one. */
  renderBottleSize(item: LotItem | null | undefined): string {
    return this.failures.attempt('renderBottleSize', '', () => {
      const size = item?.bottleSize;
      if (!hasText(size)) return '';
      return item?.bottleQuantity === 1 ? size : `${size}s`;
    });
  }

  openOmbrelNotesModal(item: LotItem | null | undefined): void {
    this.failures.attempt('openOmbrelNotesModal', undefined, () => {
      // A buffering video cannot be stopped cleanly: the notes wait until it plays or fails.
      if (this.videoState === VideoState.Buffering) return;
      void this.notesGuard.run(() => {
        // The bus delivers at once: the video panel, where there is one, has stopped by now.
        this.eventMessaging.sendMessage(SHOW_TASTING_NOTES_MESSAGE);
        return this.openTok.stopLiveVideo().then(
          () =>
            this.vendryService.showModalAsync(OmbrelNotesModalComponent, {
              auctionId: this.auctionId,
              auctionType: this.auctionType,
              lotId: this.lotId,
              item,
            }),
          (err: unknown) => this.firebase.logError('video_stop_error', err, 'LotItem'),
        );
      });
    });
  }
}
