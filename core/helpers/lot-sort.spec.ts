/*
 * Guards the sort table and the option lists of the lot filter. The lookups are keyed by
 * criterion, while the value sent to the server can differ from it, so the tests try both kinds of
 * text. The update tests follow one record from its initial state through a category answer,
 * including the cases where either side is missing.
 */
import { LotFilterCategorySet } from '../records/lot-filter';
import {
  getInitialLotSelectOptions,
  getLotSortCriteria,
  getLotSortTranslationKeyMap,
  getLotSortValueMap,
  getLotTranslationKeyForSortValue,
  getLotValueForSort,
  updateLotFilterSelectOptions,
} from './lot-sort';

describe('lot sort and filter options', () => {
  it('lists the eleven criteria in order, fresh each time', () => {
    const criteria = getLotSortCriteria();
    expect(criteria).toEqual([
      'newest',
      'lotNo',
      'lotNoHigh',
      'vintage',
      'vintageHigh',
      'producerName',
      'producerNameHigh',
      'price',
      'priceHigh',
      'pricePerBottle',
      'pricePerBottleHigh',
    ]);
    // Shortening the returned array must not touch the shared table, so the next call still gives
    // eleven.
    criteria.pop();
    expect(getLotSortCriteria()).toHaveLength(11);
  });

  it('maps criteria to keys and sort values', () => {
    expect(getLotSortTranslationKeyMap()['priceHigh']).toBe('Filters.PriceHighToLow');
    expect(getLotSortValueMap()).toMatchObject({
      newest: 'newest',
      lotNoHigh: 'lotNo desc',
      price: 'reservePrice',
      pricePerBottleHigh: 'pricePerBottle desc',
    });
    expect(getLotTranslationKeyForSortValue('price')).toBe('Filters.PriceLowToHigh');
    // `reservePrice` is the sort value of the criterion `price`, not a criterion itself, so it
    // finds nothing.
    expect(getLotTranslationKeyForSortValue('reservePrice')).toBeUndefined();
    // The lookup searches table rows rather than object keys, so a name every object inherits is
    // not found.
    expect(getLotTranslationKeyForSortValue('toString')).toBeUndefined();
    expect(getLotValueForSort('vintageHigh')).toBe('vintage desc');
    expect(getLotValueForSort('vintage desc')).toBeUndefined();
  });

  it('starts the select options with the criteria and empty lists', () => {
    const options = getInitialLotSelectOptions();
    expect(options.sortCriteria).toHaveLength(11);
    expect(options.regions).toEqual([]);
    // The initial record has no `producers` key; an update adds it as an empty list.
    expect('producers' in options).toBe(false);
  });

  it('updates from an answer, never offering producers', () => {
    const current = getInitialLotSelectOptions();
    // A value the answer does not carry, to show that the update copies the current record's other
    // fields.
    current.textForSortValue = ['Filters.NewestLotsFirst'];
    const answer = LotFilterCategorySet.fromJSON({
      regions: [{ category: 'Burgundy', count: 3 }],
      vintages: [{ category: '1990', count: 1 }],
      prices: [],
      bottleSizes: [{ category: '750ml', count: 4 }],
      lotLocations: [{ category: 'HK', count: 2 }],
      producers: [{ category: 'Petrus', count: 1 }],
    });
    const updated = updateLotFilterSelectOptions(current, answer);
    expect(updated).not.toBe(current);
    expect(updated.textForSortValue).toEqual(['Filters.NewestLotsFirst']);
    // The answer's `lotLocations` becomes `locations`, and `toBe` shows that the list is handed
    // over, not copied.
    expect(updated.locations).toBe(answer.lotLocations);
    expect(updated.regions).toBe(answer.regions);
    // Stays empty even though the answer lists Petrus.
    expect(updated.producers).toEqual([]);
  });

  it('ignores an answer without a current record, and keeps the record without an answer', () => {
    // Without a current record the answer is not looked at, and the result is the initial options.
    const fresh = updateLotFilterSelectOptions(null, new LotFilterCategorySet());
    expect(fresh).toEqual(getInitialLotSelectOptions());
    const current = getInitialLotSelectOptions();
    // The very same object comes back, not a copy.
    expect(updateLotFilterSelectOptions(current, null)).toBe(current);
  });

  it('shows a list the answer leaves out as empty', () => {
    const updated = updateLotFilterSelectOptions(
      getInitialLotSelectOptions(),
      LotFilterCategorySet.fromJSON({ regions: [] }),
    );
    // Lists left out become empty arrays, so the modal can go through them without a check.
    expect(updated.vintages).toEqual([]);
    expect(updated.locations).toEqual([]);
  });
});
