import { LotFilterCategory, LotFilterCategorySet } from '../records/lot-filter';

export const DEFAULT_LOT_SORT_VALUE = 'newest';
export const DEFAULT_LOT_SORT_TRANSLATION_KEY = 'Filters.NewestLotsFirst';
export const LOT_NUMBER_ASCENDING_SORT_VALUE = 'lotNo';
export const JUMP_TO_LOT = 'JUMP_TO_LOT';

// Criterion, translation key and the value sent as `sortBy`, in the order the sort list shows.
const SORT_TABLE: ReadonlyArray<readonly [string, string, string]> = [
  ['newest', 'Filters.NewestLotsFirst', 'newest'],
  ['lotNo', 'Filters.LotNoLowToHigh', 'lotNo'],
  ['lotNoHigh', 'Filters.LotNoHighToLow', 'lotNo desc'],
  ['vintage', 'Filters.VintageOldestToYoungest', 'vintage'],
  ['vintageHigh', 'Filters.VintageYoungestToOldest', 'vintage desc'],
  ['producerName', 'Filters.ProducerAtoZ', 'producerName'],
  ['producerNameHigh', 'Filters.ProducerZtoA', 'producerName desc'],
  ['price', 'Filters.PriceLowToHigh', 'reservePrice'],
  ['priceHigh', 'Filters.PriceHighToLow', 'reservePrice desc'],
  ['pricePerBottle', 'Filters.PricePerBottleLowToHigh', 'pricePerBottle'],
  ['pricePerBottleHigh', 'Filters.PricePerBottleHighToLow', 'pricePerBottle desc'],
];

/** The option lists of the lot filter modal. */
export interface LotSelectOptions {
  sortCriteria: string[];
  textForSortValue: string[];
  valueForSort: string[];
  auctionRecords: LotFilterCategory[];
  regions: LotFilterCategory[];
  vintages: LotFilterCategory[];
  bottleSizes: LotFilterCategory[];
  prices: LotFilterCategory[];
  locations: LotFilterCategory[];
  producers?: LotFilterCategory[];
}

export function getLotSortCriteria(): string[] {
  return SORT_TABLE.map(([criterion]) => criterion);
}

export function getLotSortTranslationKeyMap(): Record<string, string> {
  return Object.fromEntries(SORT_TABLE.map(([criterion, key]) => [criterion, key]));
}

export function getLotSortValueMap(): Record<string, string> {
  return Object.fromEntries(SORT_TABLE.map(([criterion, , value]) => [criterion, value]));
}

/** The translation key of a criterion (looked up by criterion, not by sort value). */
export function getLotTranslationKeyForSortValue(criterion?: string | null): string | undefined {
  return SORT_TABLE.find(([name]) => name === criterion)?.[1];
}

export function getLotValueForSort(criterion?: string | null): string | undefined {
  return SORT_TABLE.find(([name]) => name === criterion)?.[2];
}

export function getInitialLotSelectOptions(): LotSelectOptions {
  return {
    sortCriteria: getLotSortCriteria(),
    textForSortValue: [],
    valueForSort: [],
    auctionRecords: [],
    regions: [],
    vintages: [],
    bottleSizes: [],
    prices: [],
    locations: [],
  };
}

/** Takes the category lists of a filter-categories answer; producers are never offered. */
export function updateLotFilterSelectOptions(
  current?: LotSelectOptions | null,
  answer?: LotFilterCategorySet | null,
): LotSelectOptions {
  if (!current) {
    return getInitialLotSelectOptions();
  }
  if (!answer) {
    return current;
  }
  // A list the answer leaves out shows as no options rather than breaking the modal.
  return {
    ...current,
    regions: answer.regions ?? [],
    vintages: answer.vintages ?? [],
    prices: answer.prices ?? [],
    bottleSizes: answer.bottleSizes ?? [],
    locations: answer.lotLocations ?? [],
    producers: [],
  };
}
