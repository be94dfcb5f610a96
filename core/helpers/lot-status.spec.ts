/*
 * Pins how a lot's raw fields turn into the user's bid status and the lot's own status. The tables
 * feed in mixed input, such as numbers as text, missing values and ids of either type, because the
 * order of the rules and the loose comparisons decide the results. One function takes bare values
 * in a fixed order, while the other two read a `Lot` built by `Lot.fromJSON`.
 */
import { Lot } from '../records/lot';
import { getCurrentLotStatus, getMyBidStatus, getMyBidStatusFromSockets } from './lot-status';

describe('lot status helpers', () => {
  describe('getMyBidStatusFromSockets', () => {
    // current bid, max live bid, max web bid, lot status, winning bidder, user id
    it.each([
      ['sold to the user', [1000, 0, 900, 'S', 'u1', 'u1'], 'won'],
      ['sold to someone else who bid less', [1000, 2000, 0, 'S', 'u2', 'u1'], 'none'],
      ['sold, ids differing in case', [1000, 0, 0, 'S', 'U1', 'u1'], 'none'],
      ['open, user winning', [400, 0, 500, 'NS', 'u1', 'u1'], 'winning'],
      ['open, ids differing in case', [400, 0, 500, 'NS', 'U1', 'u1'], 'pending'],
      ['web bid above the current bid', [400, null, 500, 'NS', 'u2', 'u1'], 'pending'],
      ['live bid above the current bid', [400, 600, undefined, 'NS', 'u2', 'u1'], 'pending'],
      ['web bid equal to the current bid', [500, 0, 500, 'NS', 'u2', 'u1'], 'none'],
      ['no bids, no current bid', [undefined, undefined, undefined, 'NS', null, 'u1'], 'none'],
      ['a bid but no current bid', [undefined, 0, 100, 'NS', null, 'u1'], 'pending'],
      ['no user id, bids alone', [400, 0, 500, 'NS', 'u1', undefined], 'pending'],
      ['no user id, no higher bid', [400, 0, 300, 'NS', 'u1', null], 'none'],
      ['an unreadable bid', [400, 'abc', 500, 'NS', 'u2', 'u1'], 'none'],
      ['amounts as texts', ['400', '0', '500', 'NS', 'u2', 'u1'], 'pending'],
      ['a numeric paddle and a text id', [400, 0, 0, 'NS', 123, '123'], 'winning'],
    ])('%s', (_case, args, expected) => {
      // The cast is needed because the rows mix numbers, texts, null and undefined. The order must
      // match the column list above the table.
      const [current, live, web, status, paddle, user] = args as unknown[];
      // A sale settles it first: the winner gets `won`, anyone else `none`, even with a bid of
      // 2000 against 1000. On an open lot a matching id gives `winning`; otherwise a bid strictly
      // above the current one gives `pending`, so 500 against 400 counts and 500 against 500 does
      // not. One unreadable bid gives `none` although the other, 500, is higher.
      expect(getMyBidStatusFromSockets(current, live, web, status, paddle, user)).toBe(expected);
    });
  });

  it('getMyBidStatus reads the lot fields and takes a missing lot as empty', () => {
    const lot = Lot.fromJSON({ currentBid: 400, userMaxBid: 500, lotStatus: 'NS' });
    expect(getMyBidStatus(lot, 'u1')).toBe('pending');
    expect(getMyBidStatus(Lot.fromJSON({ lotStatus: 'S', winningBidderPaddle: 'u1' }), 'u1')).toBe(
      'won',
    );
    // With both the paddle and the user id absent, the two must not count as a match.
    expect(getMyBidStatus(undefined)).toBe('none');
  });

  // `S` outranks an `OPEN` bid status. After that, either a leading paddle or exactly `OPEN` gives
  // `open`, so a closed lot with a leader is still `open`. The text `'0'` counts as a paddle; the
  // number 0 and the empty text do not.
  it.each([
    ['a sold lot', { lotStatus: 'S', winningBidderPaddle: 'someone' }, 'sold'],
    ['a leading bidder', { lotStatus: 'NS', winningBidderPaddle: 'u1' }, 'open'],
    ['the paddle "0"', { winningBidderPaddle: '0' }, 'open'],
    ['a numeric paddle', { winningBidderPaddle: 17 }, 'open'],
    ['the paddle 0', { winningBidderPaddle: 0 }, 'paused'],
    ['an empty paddle', { winningBidderPaddle: '' }, 'paused'],
    ['no paddle', {}, 'paused'],
    ['open for bids without a bid', { lotStatus: 'NS', bidStatus: 'OPEN' }, 'open'],
    ['open for bids, the paddle empty', { bidStatus: 'OPEN', winningBidderPaddle: '' }, 'open'],
    ['closed without a bid', { lotStatus: 'NS', bidStatus: 'CLOSED' }, 'paused'],
    ['closed with a leader', { bidStatus: 'CLOSED', winningBidderPaddle: 'u1' }, 'open'],
    ['passed, closed', { lotStatus: 'P', bidStatus: 'CLOSED' }, 'paused'],
    ['sold, still marked open', { lotStatus: 'S', bidStatus: 'OPEN' }, 'sold'],
    ['open in small letters', { bidStatus: 'open' }, 'paused'],
  ])('getCurrentLotStatus of %s', (_case, answer, expected) => {
    expect(getCurrentLotStatus(Lot.fromJSON(answer))).toBe(expected);
  });

  it('getCurrentLotStatus of a missing lot is paused', () => {
    expect(getCurrentLotStatus(undefined)).toBe('paused');
  });
});
