import { Injectable, inject } from '@angular/core';
import {
  AppSettingsService,
  EAuctionType,
  VendryCookieService,
  consoleError,
  toAuctionId,
} from '@vendry/core';

import { EVendryAppRoute } from '../../app.domain';
import { VendryService } from '../vendry.service';

/** Storage key prefix of a recorded acceptance; the auction id follows. */
export const TERMS_AND_CONDITIONS_PREFIX = 'auctionTC-';

const ACCEPTED = 'true';

/** What a terms check is given; other fields (description, picture) are ignored. */
export interface TermsCheckProps {
  auctionId?: number | string | null;
  auctionName?: string | null;
  auctionType?: string | null;
  isLive?: boolean | null;
  /** The modal to open; every caller gives the terms modal. */
  component?: unknown;
  [other: string]: unknown;
}

/** The properties the terms modal is opened with, defaults applied. */
export interface TermsModalProps extends Record<string, unknown> {
  auctionId: number | undefined;
  auctionName: string;
  auctionType: string;
  isLive: boolean;
}

type ModalComponent = Parameters<VendryService['showModalAsync']>[0];

/** Records, per device and auction, that the user accepted the terms of sale, and runs the check. */
@Injectable()
export class TermsAndConditionsService {
  private readonly vendryService = inject(VendryService);
  private readonly cookies = inject(VendryCookieService);

  isAccepted(auctionId: unknown): boolean {
    const id = toAuctionId(auctionId);
    return id !== null && this.cookies.get(TERMS_AND_CONDITIONS_PREFIX + id) === ACCEPTED;
  }

  setAccepted(auctionId: unknown): void {
    const id = toAuctionId(auctionId);
    if (id === null) return;
    this.cookies.put(
      TERMS_AND_CONDITIONS_PREFIX + id,
      ACCEPTED,
      AppSettingsService.getCookieOptions(),
    );
  }

  isAuctionTcAcceptedKey(key: string | null | undefined): boolean {
    return !!key && key.startsWith(TERMS_AND_CONDITIONS_PREFIX);
  }

  /** The modal's result: true after I Accept, none otherwise (also when it could not be shown). */
  openModalAsync(props?: TermsCheckProps | null): Promise<unknown> {
    const given = props ?? {};
    return this.vendryService.showModalAsync(
      given.component as ModalComponent,
      TermsAndConditionsService.modalProps(given),
    );
  }

  /** True when accepted, at once or through the modal; otherwise leads to the upcoming auctions. */
  async checkAcceptedAsync(props?: TermsCheckProps | null): Promise<boolean> {
    const given = props ?? {};
    try {
      if (this.isAccepted(given.auctionId)) {
        return true;
      }
      if (await this.openModalAsync(given)) {
        return true;
      }
    } catch (err) {
      consoleError('[TermsAndConditions] check', err);
    }
    await this.vendryService.navigateByUrl(EVendryAppRoute.AuctionsUpcoming);
    return false;
  }

  checkAccepted(props?: TermsCheckProps | null): void {
    this.checkAcceptedAsync(props).catch((err: unknown) => consoleError(err));
  }

  static modalProps(props: TermsCheckProps): TermsModalProps {
    return {
      auctionId: toAuctionId(props.auctionId) ?? undefined,
      auctionName: props.auctionName ?? '',
      auctionType: props.auctionType ?? EAuctionType.TimedWeb,
      isLive: props.isLive ?? false,
    };
  }
}
