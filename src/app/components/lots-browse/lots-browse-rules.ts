import { DEFAULT_LOT_SORT_VALUE, LotFilter, formatLotSearch } from '@vendry/core';

import { LotsFilterModalComponent } from '../../modals/lotsFilterModal/lots-filter-modal.component';
import type { DeepLinkingService } from '../../services/deep-linking/deep-linking.service';
import type { ShownAlert, VendryService } from '../../services/vendry.service';
import type { LotsDidLoad, LotsListComponent } from '../lotsList/lots-list.component';

// The browse rules of the lots screen's header, which the live screen's lot-list modals follow
// too: the start request, the pager, the jump to a lot and the filter.

/** How many pages the double arrows move. */
export const PAGE_JUMP = 10;

/** What a host asks of the lot list it holds; the list owns its loads, the host its record. */
export type LotsListHandle = Pick<
  LotsListComponent,
  'lotFilter' | 'goToNextPage' | 'goToPreviousPage' | 'updateLotFilter'
>;

export interface PagerFlags {
  showPreviousPage: boolean;
  showPreviousTenPage: boolean;
  showNextTenPage: boolean;
  showNextPage: boolean;
}

/** Which page buttons a page position enables. */
export function pagerFlags(currentPage: number, totalPage: number): PagerFlags {
  return {
    showNextPage: currentPage !== totalPage,
    showPreviousPage: currentPage !== 1,
    showNextTenPage: currentPage <= totalPage - PAGE_JUMP,
    showPreviousTenPage: currentPage > PAGE_JUMP,
  };
}

/** Every page button off, as before the list's first report. */
export const NO_PAGE_TURNS: PagerFlags = Object.freeze({
  showPreviousPage: false,
  showPreviousTenPage: false,
  showNextTenPage: false,
  showNextPage: false,
});

/** The page position before the list has reported one. */
export const NO_PAGE_POSITION: LotsDidLoad = Object.freeze({
  currentPage: null,
  totalPage: null,
  totalLots: null,
});

/** What a pager draws: the list's last page report and the buttons enabled. */
export interface PagerState {
  position: LotsDidLoad;
  flags: PagerFlags;
}

export const NO_PAGER: PagerState = Object.freeze({
  position: NO_PAGE_POSITION,
  flags: NO_PAGE_TURNS,
});

/**
 * The pager after a report of the list: its position as reported (none where the report has
 * none); the flags recomputed when it carries a page, kept otherwise.
 */
export function pagerAfter(state: PagerState, report: LotsDidLoad): PagerState {
  const position: LotsDidLoad = {
    currentPage: report?.currentPage ?? null,
    totalPage: report?.totalPage ?? null,
    totalLots: report?.totalLots ?? null,
  };
  const flags = position.currentPage
    ? pagerFlags(position.currentPage, Number(position.totalPage))
    : state.flags;
  return { position, flags };
}

/** A pager's turn: a negative step goes back that many pages, a positive one forward. */
export function turnPages(
  step: number,
  to: { goToPreviousPage(pages: number): void; goToNextPage(pages: number): void },
): void {
  if (step < 0) to.goToPreviousPage(-step);
  else if (step > 0) to.goToNextPage(step);
}

/** The address's query values the start request reads. */
export interface BrowseQuery {
  startDate?: string | null;
  endDate?: string | null;
  myBidsOnly?: string | null;
  isArchiveSearch?: string | null;
}

/**
 * Completes the start request from the address's query values and the lot number and search
 * words a deep link left, which are used once: read, then removed. `found` hears each deep-link
 * value taken. Gives whether the address asks for an archive search.
 */
export function completeStartRequest(
  request: LotFilter,
  auctionId: number,
  query: BrowseQuery,
  deepLinking: Pick<DeepLinkingService, 'getParam' | 'removeParam'>,
  found?: (what: 'jumpToLot' | 'search', value: string) => void,
): boolean {
  const isArchiveSearch = query.isArchiveSearch === 'true';
  if (isArchiveSearch) request.isArchiveSearch = true;
  const jumpToLot = deepLinking.getParam('jumpToLot');
  if (jumpToLot) {
    request.jumpToLot = jumpToLot;
    found?.('jumpToLot', jumpToLot);
    deepLinking.removeParam('jumpToLot');
  }
  const search = deepLinking.getParam('search');
  if (search) {
    request.search = formatLotSearch(search);
    request.unformattedSearch = search;
    found?.('search', search);
    deepLinking.removeParam('search');
  }
  request.auctionId = auctionId;
  if (query.startDate) request.auctionDateStart = query.startDate;
  if (query.endDate) request.auctionDateEnd = query.endDate;
  if (query.myBidsOnly) {
    // The request carries the text as given.
    (request as unknown as Record<string, unknown>)['myBids'] = query.myBidsOnly;
    request.sortBy = DEFAULT_LOT_SORT_VALUE;
  }
  return isArchiveSearch;
}

/**
 * The jump-to-lot prompt. `text` gives a text of the current language by its key (each host
 * chooses what stands in for a missing one); `jump` takes what was typed.
 */
export function jumpToLotPrompt(
  text: (key: string, english: string) => string,
  jump: (typed: unknown) => void,
): ShownAlert {
  return {
    title: text('Auction.JumpToLot', 'Jump To Lot'),
    message: '',
    inputs: [
      {
        id: 'jumpLot',
        name: 'jumpLot',
        type: 'tel',
        placeholder: text('Filters.LotNo', 'Lot No.'),
      },
    ],
    buttons: [
      { text: text('System.Cancel', 'Cancel'), role: 'cancel' },
      {
        text: text('Auction.Jump', 'Jump'),
        handler: (data: { jumpLot?: unknown } | undefined) => jump(data?.jumpLot),
      },
    ],
  };
}

/**
 * The request after a jump: the typed text as it is (nothing trimmed or checked, empty
 * included), the sort back to "newest", in a new record with the last request's paging.
 */
export function jumpedRequest(request: LotFilter, typed: unknown): LotFilter {
  request.jumpToLot = typeof typed === 'string' ? typed : String(typed ?? '');
  request.sortBy = DEFAULT_LOT_SORT_VALUE;
  return LotFilter.fromJSON(request);
}

/**
 * Opens the filter over the request; the request a confirmed filter gives (a new record, no lot
 * to jump to), or none when it closes without one.
 */
export async function askForFilter(
  vendry: Pick<VendryService, 'showModalAsync'>,
  request: LotFilter,
): Promise<LotFilter | null> {
  const result = await vendry.showModalAsync<LotFilter>(LotsFilterModalComponent, {
    lotFilter: request,
  });
  if (!result) return null;
  const next = LotFilter.fromJSON(result);
  next.jumpToLot = '';
  return next;
}

/**
 * Hands a replaced request to the list and has it load with it. The list reads its input on the
 * next turn; it is handed the record directly too, since no redraw may come before that.
 */
export function handToList(list: LotsListHandle | undefined, request: LotFilter): void {
  if (!list) return;
  list.lotFilter = request;
  list.updateLotFilter();
}
