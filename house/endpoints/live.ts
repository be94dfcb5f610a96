import type { HouseContext } from '../context';
import { sendJson } from '../http';
import { optionalUser } from '../auth';
import { auctionSpec, estimateTypeOf, lotView } from '../lot-view';
import { videoFor } from './video';

/**
 * GET /api/KeltoLive/CurrentLots/:auctionId: the previous, current and next lot of a live-now auction
 * and the video credentials (endpoints/video.ts). The credentials are made up for each start of the
 * house and go only to a logged-in caller; the house never writes them anywhere.
 */
export function registerLive({ router, state, origin }: HouseContext): void {
  const video = videoFor(state).credentials;

  router.on('GET', '/api/KeltoLive/CurrentLots/:auctionId', ({ req, res, params }) => {
    const caller = optionalUser(req, res, state);
    if (!caller) return;
    const id = params['auctionId'];
    const spec = /^\d+$/.test(id) ? auctionSpec(Number(id)) : undefined;
    if (!spec) {
      return sendJson(res, 404, {
        title: 'Not found',
        message: 'This auction could not be found.',
      });
    }
    const live = state.lots.liveLots(spec.auctionId);
    const view = (lot: Parameters<typeof lotView>[0] | undefined) =>
      lot ? lotView(lot, caller.user, state.lots, origin()) : undefined;
    const withVideo = live !== null && caller.user !== null;
    sendJson(res, 200, {
      currentLot: view(live?.current),
      previousLot: view(live?.previous),
      nextLot: view(live?.next),
      estimateType: estimateTypeOf(spec),
      videoAPIToken: withVideo ? video.sessionId : '',
      videoPartnerId: '',
      videoPublisherToken: withVideo ? video.partnerId : '',
      videoSubscriberToken: withVideo ? video.subscriberToken : '',
    });
  });
}
