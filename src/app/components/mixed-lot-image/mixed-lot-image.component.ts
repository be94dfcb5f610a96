import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { VendryTranslations, parseLotImageUrl, isRecord } from '@vendry/core';

import { auctionFailures } from '../../shared/auction-failures';

/**
 * The button that opens a lot's photo or video. The picture address may name the button's icon
 * and text in its query; the host opens the address on the tap.
 */
@Component({
  selector: 'app-mixed-lot-image',
  templateUrl: './mixed-lot-image.component.html',
  styleUrls: ['./mixed-lot-image.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class MixedLotImageComponent {
  private readonly failures = auctionFailures('mixed_lot_image_error', this);

  @Input() imageUrl?: string | null;
  @Input() currentTranslations?: VendryTranslations | null;
  @Input() auctionId?: number | null;
  @Input() auctionType?: string | null;

  @Output() readonly viewPhotoClick = new EventEmitter<void>();

  /** "camera-outline", "image-outline" or "videocam-outline"; none when the query is unreadable. */
  getLotImageIcon(imageUrl: string | null | undefined): string {
    try {
      return parseLotImageUrl(imageUrl, true).buttonIcon;
    } catch (err) {
      this.failures.report(err, 'getLotImageIcon');
      return '';
    }
  }

  /** The query's button text, else "View Photo" in the current language. */
  getLotImageText(imageUrl: string | null | undefined): string {
    try {
      const text = parseLotImageUrl(imageUrl, true).buttonText;
      if (text) return text;
      const lot = this.currentTranslations?.['Lot'];
      const viewPhoto = isRecord(lot) ? lot['ViewPhoto'] : '';
      return typeof viewPhoto === 'string' ? viewPhoto : '';
    } catch (err) {
      this.failures.report(err, 'getLotImageText');
      return '';
    }
  }

  onTap(): void {
    this.viewPhotoClick.emit();
  }
}
