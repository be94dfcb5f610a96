import {
  Component,
  ElementRef,
  EnvironmentInjector,
  Input,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewContainerRef,
  createNgModule,
  inject,
  signal,
} from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import {
  EventMessagingService,
  LotFilter,
  LotFilterCategory,
  LotFilterCategorySet,
  LotSelectOptions,
  SESSION_SERVICE_LOGOUT,
  VendrySessionService,
  formatLotSearch,
  getInitialLotSelectOptions,
  getLotSortCriteria,
  getLotTranslationKeyForSortValue,
  getLotValueForSort,
  updateLotFilterSelectOptions,
} from '@vendry/core';
import { Subscription } from 'rxjs';

import { FirebaseService } from '../../services/firebase/firebase.service';
import { LotFilterSvc } from '../../services/lot-filter.service';
import { VendryService } from '../../services/vendry.service';
import { MODAL_FRAME } from '../../shared/kit';
import { TranslationPipesModule } from '../../shared/translation-pipes.module';

/**
 * What the modal's own template needs; the module that declares the modal imports these. The
 * controls come with their own module, fetched when a filter first opens.
 */
export const LOTS_FILTER_MODAL_IMPORTS = [TranslationPipesModule, MODAL_FRAME, IonIcon, IonSpinner];

type FilterRecord = Record<string, unknown>;

/** The view-only flags every user sees, in their order on the screen. */
const VIEW_ONLY_FLAGS = [
  { field: 'singleBottleLotsOnly', label: 'Filters.SingleBottleLots' },
  { field: 'mixedLotsOnly', label: 'Filters.MixedLots' },
  { field: 'owcOnly', label: 'Filters.HasOriginalPackaging' },
  { field: 'lotsWithNoBidsOnly', label: 'Filters.LotsWithNoBids' },
  { field: 'newLotsOnly', label: 'Filters.NewLotsOnly' },
] as const;

/** The category multi-selects, in their order; each field's options share its name. */
const CATEGORY_SELECTS = [
  { field: 'regions', label: 'Filters.Regions', placeholder: 'Filters.AllRegions' },
  { field: 'vintages', label: 'Filters.Vintage', placeholder: 'Filters.AllVintages' },
  { field: 'bottleSizes', label: 'Filters.BottleSize', placeholder: 'Filters.AllSizes' },
  { field: 'prices', label: 'Filters.PriceRange', placeholder: 'Filters.AllPrices' },
  { field: 'locations', label: 'Filters.LotLocation', placeholder: 'Filters.AllLocations' },
] as const;

/** The day pickers of the auction date window; a picked day carries the picker's time of day. */
const DAY_PICKERS = [
  {
    field: 'auctionDateStart',
    id: 'lotFilterDateFrom',
    label: 'Filters.AuctionDateFrom',
    buttonClass: 'filter-date-from',
    hours: [0],
    minutes: [0],
  },
  {
    field: 'auctionDateEnd',
    id: 'lotFilterDateTo',
    label: 'Filters.AuctionDateTo',
    buttonClass: 'filter-date-to',
    hours: [23],
    minutes: [59],
  },
] as const;
export type DayField = (typeof DAY_PICKERS)[number]['field'];

/** A local date-time as the day pickers take it, "YYYY-MM-DDTHH:mm:ss". */
function pickerValue(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:00`
  );
}

/**
 * The lot filter being edited, as a full-screen modal: sort, search, the auction date window,
 * view-only flags and the category multi-selects, whose counts are asked for again after every
 * change. Apply and Clear All Filters hand back a filter; any other way out hands back nothing.
 */
@Component({
  selector: 'app-page-list',
  templateUrl: './lots-filter-modal.component.html',
  styleUrls: ['./lots-filter-modal.component.scss'],
  standalone: false,
  // One categories service per open modal.
  providers: [LotFilterSvc],
})
export class LotsFilterModalComponent implements OnInit, OnDestroy {
  private readonly lotFilterSvc = inject(LotFilterSvc);
  private readonly vendryService = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly session = inject(VendrySessionService);
  private readonly eventMessaging = inject(EventMessagingService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(EnvironmentInjector);

  @ViewChild('formBody', { read: ViewContainerRef, static: true })
  private formBody?: ViewContainerRef;

  /** The opener's filter; never changed here. */
  @Input() lotFilter?: Partial<LotFilter> | null;

  /** The copy being edited. */
  workingFilter: LotFilter = LotFilter.getDefaultParams();
  form = new FormGroup<Record<string, FormControl<unknown>>>({});
  readonly selectOptions = signal<LotSelectOptions>(getInitialLotSelectOptions());
  /** False while a categories request is out: spinners stand in for the multi-selects. */
  readonly categoriesReady = signal(true);
  /** The controls are on the screen. */
  readonly formShown = signal(false);
  /** Settles once the controls are shown, or could not be loaded. */
  formLoaded: Promise<void> = Promise.resolve();

  readonly viewOnlyFlags = VIEW_ONLY_FLAGS;
  readonly categorySelects = CATEGORY_SELECTS;
  auctionId: unknown = 0;
  /** The Auctions section shows only for a filter over all auctions. */
  showAuctions = false;
  loggedIn = false;
  isIos = false;
  /** How the day pickers write a day. */
  readonly dayFormat = {
    date: { month: '2-digit', day: '2-digit', year: 'numeric' },
  } as const;
  readonly dayPickers = DAY_PICKERS;

  /** The filter the categories were last asked for. */
  private requested: LotFilter | null = null;
  private messages?: Subscription;
  private formChanges?: Subscription;
  private destroyed = false;

  ngOnInit(): void {
    this.isIos = this.vendryService.whenIos();
    this.loggedIn = this.session.isLoggedIn();
    const merged: FilterRecord = { ...LotFilter.getDefaultParams(), ...(this.lotFilter ?? {}) };
    if (merged['auctionId'] === undefined || merged['auctionId'] === null) {
      merged['auctionId'] = 0;
    }
    this.auctionId = merged['auctionId'];
    this.showAuctions = Number(this.auctionId || 0) === 0;

    const options = getInitialLotSelectOptions();
    for (const criterion of getLotSortCriteria()) {
      options.valueForSort.push(getLotValueForSort(criterion) ?? '');
      options.textForSortValue.push(getLotTranslationKeyForSortValue(criterion) ?? '');
    }
    this.selectOptions.set(options);

    // A deep copy: no list is shared with the opener's record.
    this.workingFilter = LotFilter.fromJSON(JSON.stringify(merged));
    this.workingFilter.pageRequested = 1;
    this.workingFilter.previousInitialLotId = 0;

    this.updateSelectOptions();
    this.firebase.setScreenName(
      'Lots Filter Modal, Auction ' + String(this.auctionId),
      'LotsFilterModalComponent',
    );
    this.createForm();
    this.messages = this.eventMessaging.getMessage().subscribe((message) => {
      if (message.text === SESSION_SERVICE_LOGOUT) {
        this.dismiss();
      }
    });
    this.formLoaded = this.showForm();
  }

  private async showForm(): Promise<void> {
    try {
      const { LotsFilterFormModule, LotsFilterFormComponent } =
        await import('./lots-filter-form.module');
      if (this.destroyed || !this.formBody) return;
      const ngModuleRef = createNgModule(LotsFilterFormModule, this.injector);
      const body = this.formBody.createComponent(LotsFilterFormComponent, { ngModuleRef });
      body.setInput('modal', this);
      this.formShown.set(true);
    } catch (err) {
      this.firebase.logError('lots_filter_form_error', err);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.messages?.unsubscribe();
    this.formChanges?.unsubscribe();
  }

  /** One control for each field of the default filter, filled from the working filter. */
  createForm(): void {
    const record = this.workingFilter as unknown as FilterRecord;
    const controls: Record<string, FormControl<unknown>> = {};
    for (const key of Object.keys(LotFilter.getDefaultParams())) {
      controls[key] = new FormControl<unknown>(record[key]);
    }
    this.form = new FormGroup(controls);
    this.formChanges?.unsubscribe();
    this.formChanges = this.form.valueChanges.subscribe({
      next: () => this.onFormChange(),
      error: (err: unknown) => this.firebase.logError('form_value_changes_error', err),
    });
  }

  /** The values of every control, with the search expression rebuilt from the typed text. */
  getFinalLotFilterValue(): LotFilter {
    const value = this.form.getRawValue() as FilterRecord;
    return LotFilter.fromJSON({
      ...value,
      search: formatLotSearch(value['unformattedSearch'] as string | null | undefined),
    });
  }

  /** Asks for the categories of the working filter; spinners show until an answer arrives. */
  updateSelectOptions(): void {
    this.categoriesReady.set(false);
    this.requested = this.workingFilter;
    // Not cancelled on close: a late answer has no visible effect, a late failure still alerts.
    this.lotFilterSvc.getLotFilterCategories(this.workingFilter).subscribe({
      next: (answer) => {
        this.categoriesReady.set(true);
        this.mapSelectOptions(answer);
      },
      error: (alert: unknown) => {
        this.categoriesReady.set(true);
        this.vendryService.presentAlert(alert as Parameters<VendryService['presentAlert']>[0]);
      },
    });
  }

  mapSelectOptions(answer: LotFilterCategorySet): void {
    this.selectOptions.set(updateLotFilterSelectOptions(this.selectOptions(), answer));
  }

  /** Apply. */
  handleFilterEvent(): void {
    void this.close(this.getFinalLotFilterValue());
  }

  /** Clear All Filters: the default filter of the same auction, handed back at once. */
  resetToDefaultParams(): void {
    const auctionId = this.workingFilter.auctionId;
    const defaults = LotFilter.getDefaultParams();
    defaults.auctionId = auctionId;
    this.workingFilter = defaults;
    this.form.setValue(
      Object.fromEntries(
        Object.keys(this.form.controls).map((key) => [
          key,
          (defaults as unknown as FilterRecord)[key],
        ]),
      ),
      { emitEvent: false },
    );
    void this.close(this.getFinalLotFilterValue());
  }

  /** Closes without a result; the opener keeps its filter. */
  dismiss(): void {
    void this.close();
  }

  /** The search counts as changed once its editing ends (Enter or leaving the field). */
  onSearchCommitted(): void {
    try {
      if (this.requested?.unformattedSearch !== this.workingFilter.unformattedSearch) {
        this.updateSelectOptions();
      }
    } catch (err) {
      this.firebase.logError('form_value_changes_error', err);
    }
  }

  hideKeyboard(): void {
    void this.vendryService.hideKeyboard();
  }

  /** The picker's value for a date-time text of the filter; none when it cannot be read. */
  dayValue(field: DayField): string | undefined {
    const text = this.form.controls[field]?.value;
    if (typeof text !== 'string' || !text) return undefined;
    // The filter's own long local text (the platform's date-time text), never a server text.
    const date = new Date(text);
    return Number.isNaN(date.getTime()) ? undefined : pickerValue(date);
  }

  /** A picked day enters the filter at 00:00 (From) or 23:59 (To), as a long local text. */
  pickDay(field: DayField, value: unknown): void {
    const picked = Array.isArray(value) ? value[0] : value;
    const match = typeof picked === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(picked) : null;
    if (!match) return;
    const picker = DAY_PICKERS.find((p) => p.field === field)!;
    const [year, month, date] = [match[1], match[2], match[3]].map(Number);
    const day = new Date(year, month - 1, date, picker.hours[0], picker.minutes[0], 0);
    this.form.controls[field].setValue(day.toString());
  }

  categoryText(entry: LotFilterCategory): string {
    return `${entry.category} (${entry.count ?? 0})`;
  }

  private onFormChange(): void {
    try {
      const final = this.getFinalLotFilterValue();
      this.workingFilter = final;
      // Typing alone asks for nothing: the search is sent once its editing ends.
      if (this.onlySearchDiffers(final)) return;
      this.updateSelectOptions();
    } catch (err) {
      this.firebase.logError('form_value_changes_error', err);
    }
  }

  private onlySearchDiffers(filter: LotFilter): boolean {
    const last = this.requested;
    if (!last || last.unformattedSearch === filter.unformattedSearch) return false;
    const rest = (f: LotFilter) => {
      const record = f as unknown as FilterRecord;
      return JSON.stringify(
        Object.keys(this.form.controls)
          .filter((key) => key !== 'unformattedSearch' && key !== 'search')
          .map((key) => record[key] ?? null),
      );
    };
    return rest(last) === rest(filter);
  }

  private async close(result?: LotFilter): Promise<void> {
    // This modal, even when another one lies over it.
    const own = this.host.nativeElement.closest('ion-modal')?.id || undefined;
    await this.vendryService.dismissModal(result, undefined, own);
  }
}
