import {
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnInit,
  Output,
  computed,
  inject,
} from '@angular/core';
import type { ActionSheetButton } from '@ionic/angular';
import { Store } from '@ngrx/store';
import { TranslateService } from '@ngx-translate/core';
import {
  Auction,
  AuctionSession,
  EAuctionType,
  EVendryDateFormat,
  VendryLiveAuctionSelectors,
  VendryPreferenceService,
  VendrySessionService,
  parseServerDateTime,
  punctuationOf,
  isRecord,
} from '@vendry/core';
import { Observable } from 'rxjs';

import { lazyController } from '../../shared/lazy-controller';
import { OpenGuard } from '../../shared/open-guard';
import { AuctionDescriptionModalComponent } from '../../modals/auctionDescriptionModal';
import { AuctionTermsModalComponent } from '../../modals/auction-terms-modal';
import { AuctionSvc } from '../../services/auction.service';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { TermsAndConditionsService } from '../../services/terms-and-conditions/terms-and-conditions.service';
import { VendryService } from '../../services/vendry.service';
import { LIVE_AUCTION_MAILBOX } from './auction-card.config';

/** What the card hands to the terms and description modals. */
export interface AuctionCardProps extends Record<string, unknown> {
  auctionDescription: string | undefined;
  auctionId: number | undefined;
  auctionName: string | undefined;
  auctionImageUrl: string | undefined;
  auctionType: string | undefined;
  isLive: boolean;
}

/** The auction whose lots the user asked for, once its terms are accepted. */
export interface AuctionCardViewLots {
  auctionId: number | undefined;
  auctionType: string | undefined;
}

export const EMAIL_BIDS_SUBJECT = '[Vendry] Email Bids Request';
export const IN_ROOM_RESERVATION_SUBJECT = '[Vendry] In-Room Reservation Request';

const ENGLISH_LABELS: Record<string, Record<string, string>> = {
  Auction: {
    EmailBids: 'Email Bids',
    InRoomReservations: 'In-Room Reservations',
    ViewCatalog: 'View Catalog',
    ViewIndex: 'View Index',
    ViewSpreadsheet: 'View Spreadsheet',
    DearClientLetter: 'Dear Client Letter',
  },
  System: { Cancel: 'Cancel' },
};

const CHINESE_LANGUAGES = ['zh-cn', 'zh-tw'];

/**
 * Stands for the date in the translated pre-bid sentence, so that the date can be drawn in a span
 * of its own that keeps the date and its time on one line.
 */
const DATE_MARK = '\u0000date\u0000';

function hasText(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * One upcoming auction on a slide of the home screen. Its status line, subtitle and session
 * rows are worked out on every drawing against the current time; while a countdown shows, its
 * tick redraws the card every second.
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the element name the home screen places
  selector: 'auction-card',
  templateUrl: './auction-card.component.html',
  styleUrls: ['./auction-card.component.scss'],
  standalone: false,
})
export class AuctionCardComponent implements OnInit, OnChanges {
  private readonly terms = inject(TermsAndConditionsService);
  private readonly auctionSvc = inject(AuctionSvc);
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly session = inject(VendrySessionService);
  private readonly preferences = inject(VendryPreferenceService);
  // The sheet's code is fetched with the first sheet, not at start.
  private readonly actionSheetController = lazyController(() =>
    import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
  );
  private readonly mailbox = inject(LIVE_AUCTION_MAILBOX);
  private readonly translate = inject(TranslateService);
  private readonly punctuation = computed(() => punctuationOf(this.translate.currentLang()));

  @Input() auction?: Auction | null;
  @Output() readonly viewLots = new EventEmitter<AuctionCardViewLots>();

  /** The auction shown: the first one given; a card never shows a second auction. */
  auctionData: Auction | null = null;
  locale = 'en';
  dateFormat = '';
  readonly liveAuctionId$: Observable<number | null>;
  readonly DATE_MARK = DATE_MARK;
  private readonly termsGuard = new OpenGuard();
  private readonly descriptionGuard = new OpenGuard();
  private readonly moreInformationGuard = new OpenGuard();

  constructor() {
    const store = inject(Store);

    this.liveAuctionId$ = store.select(VendryLiveAuctionSelectors.AuctionId);
  }

  ngOnChanges(): void {
    if (!this.auctionData && this.auction) {
      this.auctionData = this.auction;
    }
  }

  ngOnInit(): void {
    const language = this.preferences.getLanguagePreference();
    const choice = this.preferences.setDateFormat(language, EVendryDateFormat.Full);
    this.locale = choice.locale;
    this.dateFormat = choice.startAmDateFormat;
  }

  get sessions(): AuctionSession[] {
    return this.auctionData?.sessions ?? [];
  }

  get firstSession(): AuctionSession | null {
    return this.sessions[0] ?? null;
  }

  isHybrid(): boolean {
    return this.auctionData?.isHybrid === true;
  }

  isLiveType(): boolean {
    return this.auctionData?.type === EAuctionType.Live;
  }

  isTimedWebAuction(): boolean {
    return this.auctionData?.type === EAuctionType.TimedWeb;
  }

  /** Open until the first session's end (to the whole second); later sessions do not count. */
  auctionIsOpen(): boolean {
    const end = parseServerDateTime(this.firstSession?.endDate);
    if (!end) return false;
    const now = Math.floor(Date.now() / 1000) * 1000;
    return now < end.valueOf();
  }

  auctionIsLive(): boolean {
    return this.auctionSvc.auctionIsLive(this.auctionData);
  }

  showDifferentTranslationFormat(): boolean {
    return CHINESE_LANGUAGES.includes(this.preferences.getCurrentLanguagePreference());
  }

  /** "(Your Time)" after a session date, joined to it by a no-break space where blanks are used. */
  yourTime(text: string): string {
    const p = this.punctuation();
    return (p.space ? '\u00a0' : '') + p.open + text + p.close;
  }

  /** Whether a translated sentence has its date place (a file without the key has none). */
  hasDate(sentence: string): boolean {
    return sentence.includes(DATE_MARK);
  }

  textBeforeDate(sentence: string): string {
    return sentence.split(DATE_MARK)[0];
  }

  textAfterDate(sentence: string): string {
    return sentence.split(DATE_MARK).slice(1).join('');
  }

  /** The rows the card reserves for sessions; only three changes the layout. */
  getAuctionCardSessionRows(): string {
    const rows = this.isTimedWebAuction() ? 2 : Math.max(2, this.sessions.length);
    return 'auction-sessions-' + rows;
  }

  getAuctionProps(): AuctionCardProps {
    const auction = this.auctionData;
    return {
      auctionDescription: auction?.descriptionEnglish,
      auctionId: auction?.auctionId,
      auctionName: auction?.name,
      auctionImageUrl: auction?.imageUrl,
      auctionType: auction?.type,
      isLive: this.auctionIsLive(),
    };
  }

  async chooseViewLots(): Promise<void> {
    const auction = this.auctionData;
    if (!auction) return;
    if (this.emitIfAccepted(auction)) return;
    // A tap while the terms are asked for would stack a second modal.
    const result = await this.termsGuard.run(() =>
      this.terms.openModalAsync({
        component: AuctionTermsModalComponent,
        ...this.getAuctionProps(),
      }),
    );
    if (result === true) {
      this.emitIfAccepted(auction);
    }
  }

  openDescriptionModal(): void {
    void this.descriptionGuard.run(() =>
      this.vendryService.showModalAsync(AuctionDescriptionModalComponent, this.getAuctionProps()),
    );
  }

  async openMoreInformation(): Promise<void> {
    await this.moreInformationGuard.present(async () => {
      try {
        const sheets = await this.actionSheetController();
        const sheet = await sheets.create({
          buttons: this.moreInformationButtons(),
        });
        await sheet.present();
        return sheet;
      } catch (err) {
        this.firebase.logError('open_more_information_error', err);
        return null;
      }
    });
  }

  /** The sheet's entries as they stand now: login state, language and the auction's documents. */
  moreInformationButtons(): ActionSheetButton[] {
    const auction = this.auctionData;
    const label = this.labels();
    const buttons: ActionSheetButton[] = [];
    const timed = this.isTimedWebAuction();
    const loggedIn = this.session.isLoggedIn();
    if ((!timed || this.isHybrid()) && loggedIn) {
      buttons.push({
        text: label('Auction', 'EmailBids'),
        handler: () => this.vendryService.openEmail(this.mailbox, EMAIL_BIDS_SUBJECT, ''),
      });
    }
    if (!timed && loggedIn) {
      buttons.push({
        text: label('Auction', 'InRoomReservations'),
        handler: () => this.vendryService.openEmail(this.mailbox, IN_ROOM_RESERVATION_SUBJECT, ''),
      });
    }
    const documents: Array<[string, string | undefined]> = [
      ['ViewCatalog', auction?.catalogUrl],
      ['ViewIndex', auction?.indexUrl],
      ['ViewSpreadsheet', auction?.spreadsheetUrl],
      ['DearClientLetter', auction?.clientLetterUrl],
    ];
    for (const [key, url] of documents) {
      if (hasText(url)) {
        buttons.push({ text: label('Auction', key), handler: () => this.launchUrl(url) });
      }
    }
    buttons.push({ text: label('System', 'Cancel'), role: 'cancel' });
    return buttons;
  }

  launchUrl(url: string): void {
    this.vendryService.openNativeBrowserUrl(url.trim());
  }

  private emitIfAccepted(auction: Auction): boolean {
    if (!this.terms.isAccepted(auction.auctionId)) return false;
    this.viewLots.emit({ auctionId: auction.auctionId, auctionType: auction.type });
    return true;
  }

  private labels(): (family: string, key: string) => string {
    const translations = this.preferences.getCurrentTranslations() ?? {};
    return (family, key) => {
      const texts = translations[family];
      const text = isRecord(texts) ? texts[key] : undefined;
      return typeof text === 'string' && text !== '' ? text : ENGLISH_LABELS[family][key];
    };
  }
}
