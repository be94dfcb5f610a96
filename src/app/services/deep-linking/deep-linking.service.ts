import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Router } from '@angular/router';
import {
  AppSettingsService,
  Auction,
  AuctionSet,
  EAuctionType,
  VendryCookieService,
  VendryLogService,
  isAuctionId,
  toAuctionId,
} from '@vendry/core';
import { firstValueFrom } from 'rxjs';

import { EVendryAppRoute, auctionDetailPath } from '../../app.domain';
import { AuctionSvc } from '../auction.service';

/** Storage key prefix of the values a link hands on to the screen it opens. */
export const DEEP_LINK_PREFIX = 'deep_link_';

/** The values a link hands on: the lot to jump to, the search text and the auction's name. */
export type DeepLinkParam = 'jumpToLot' | 'search' | 'name';

/** Query values of a link, as the router gives them. */
export type DeepLinkQuery = Record<string, unknown>;

/** The page's own address, and loading another address in its place. */
export interface PageLocation {
  readonly href: string;
  assign(url: string): void;
}

export const PAGE_LOCATION = new InjectionToken<PageLocation>('PAGE_LOCATION', {
  providedIn: 'root',
  factory: () => inject(DOCUMENT).defaultView!.location,
});

const HOST_SUFFIX = '.com';

/** Control characters (tabs, line breaks) are dropped by address parsers: a path with one is refused. */
function holdsControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/**
 * The address a slug loads: the slug itself when it is a path of the app's own origin, else the
 * upcoming auctions. A scheme ("javascript:"), a host ("//host", "/\host") or a control
 * character never passes.
 */
export function inAppAddress(slug: unknown, pageHref: string): string {
  const base = new URL(pageHref);
  const fallback = new URL(EVendryAppRoute.AuctionsUpcoming, base).href;
  if (typeof slug !== 'string' || !slug.startsWith('/') || holdsControlCharacter(slug)) {
    return fallback;
  }
  try {
    const target = new URL(slug, base);
    // Protocol and host rather than origin: the shell's own scheme has no origin of its own.
    return target.protocol === base.protocol && target.host === base.host ? target.href : fallback;
  } catch {
    return fallback;
  }
}

/**
 * Links into the app: a link's address becomes an in-app path that is loaded anew, and the
 * landing page's redirect opens the linked auction's live or lots screen, handing the lot number,
 * the search text and the auction's name on through storage.
 */
@Injectable()
export class DeepLinkingService {
  private readonly router = inject(Router);
  private readonly cookies = inject(VendryCookieService);
  private readonly log = inject(VendryLogService);
  private readonly auctions = inject(AuctionSvc);
  private readonly location = inject(PAGE_LOCATION);

  readonly prefix = DEEP_LINK_PREFIX;
  readonly logTag = '[Deep Links]';

  /** The in-app path of a link: what follows the last ".com" of the address. */
  getSlug(url: string | null | undefined): string {
    let slug = '/';
    try {
      if (url) {
        const at = url.lastIndexOf(HOST_SUFFIX);
        slug = at < 0 ? url : url.substring(at + HOST_SUFFIX.length);
      }
    } catch {
      slug = '/';
    }
    this.log.debug(this.logTag, 'getSlug', url, slug);
    return slug;
  }

  /** Loads the path as the page's address: the app starts again there. */
  navigate(slug: string): void {
    const address = inAppAddress(slug, this.location.href);
    this.log.debug(this.logTag, 'navigate', slug, address);
    this.location.assign(address);
  }

  /** The linked auction's id: "auctionId", else "auctionid"; a value not all digits is missing. */
  getAuctionId(params: DeepLinkQuery | null | undefined): string | null {
    if (!params) {
      return null;
    }
    for (const key of ['auctionId', 'auctionid']) {
      const value = params[key];
      if (isAuctionId(value)) {
        return value;
      }
    }
    return null;
  }

  /** The link's other query values, with the auction id under "auctionId". */
  getAuctionParams(params: DeepLinkQuery | null | undefined): DeepLinkQuery {
    if (!params) {
      return {};
    }
    const rest: DeepLinkQuery = {};
    for (const [key, value] of Object.entries(params)) {
      if (key !== 'auctionId' && key !== 'auctionid') {
        rest[key] = value;
      }
    }
    rest['auctionId'] = this.getAuctionId(params);
    return rest;
  }

  /**
   * Where the linked auction opens: its live screen when it is an upcoming live auction the
   * server marks live, its lots screen otherwise. Fails with the list's alert record when the
   * upcoming auctions cannot be fetched.
   */
  async getAuctionRedirectUrl(
    auctionId: string,
    queryParams?: DeepLinkQuery | null,
  ): Promise<string> {
    if (!isAuctionId(auctionId)) {
      throw new Error(`${this.logTag} not an auction id`);
    }
    const answer = await firstValueFrom(this.auctions.getUpcomingAuctions());
    const list = listOf(answer);
    if (!list) {
      // A wrong answer is a failed fetch: nothing is handed on.
      throw new Error(`${this.logTag} the upcoming auctions answer holds no list`);
    }
    this.putParam('jumpToLot', queryParams);
    this.putParam('search', queryParams);
    const id = Number(auctionId);
    const found = list.find((a) => toAuctionId(a?.auctionId) === id);
    if (found) {
      this.putParam('name', found as unknown as DeepLinkQuery);
    }
    const live = found?.type === EAuctionType.Live && found.isLive === true;
    return auctionDetailPath(auctionId, live ? 'live' : 'browse');
  }

  /** The redirect, then the router's navigation to it; either failure reaches the caller. */
  async navigateToAuctionRedirectUrl(
    auctionId: string,
    queryParams?: DeepLinkQuery | null,
  ): Promise<void> {
    const path = await this.getAuctionRedirectUrl(auctionId, queryParams);
    this.log.debug(this.logTag, 'redirect', path);
    await this.router.navigateByUrl(path);
  }

  /** Stores a non-empty value of the record under the key for the screen the link opens. */
  putParam(key: DeepLinkParam, params: DeepLinkQuery | null | undefined): void {
    const value = params?.[key];
    if ((typeof value !== 'string' && typeof value !== 'number') || value === '') {
      return;
    }
    this.cookies.put(this.prefix + key, String(value), AppSettingsService.getCookieOptions());
    this.log.debug(this.logTag, 'putParam', key, value);
  }

  /** The value handed on under the key; empty when none. Reading leaves it in place. */
  getParam(key: DeepLinkParam): string {
    return this.cookies.get(this.prefix + key);
  }

  removeParam(key: DeepLinkParam): void {
    this.cookies.remove(this.prefix + key);
    this.log.debug(this.logTag, 'removeParam', key);
  }
}

function listOf(answer: AuctionSet | null | undefined): Auction[] | null {
  const list = (answer as { auctions?: unknown } | null | undefined)?.auctions;
  return Array.isArray(list) ? (list as Auction[]) : null;
}
