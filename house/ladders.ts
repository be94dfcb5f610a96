/** The house's bid-increment ladders: rungs of [floor, step], by region. */
export type Region = 'US' | 'HK' | 'SG' | 'TW' | 'CH';

const US: Array<[number, number]> = [
  [0, 5],
  [100, 10],
  [200, 20],
  [300, 20],
  [320, 30],
  [350, 30],
  [380, 20],
  [400, 20],
  [420, 30],
  [450, 30],
  [480, 20],
  [500, 50],
  [1000, 100],
  [2000, 200],
  [3000, 200],
  [3200, 300],
  [3500, 300],
  [3800, 200],
  [4000, 200],
  [4200, 300],
  [4500, 300],
  [4800, 200],
  [5000, 500],
  [10000, 1000],
  [20000, 2000],
  [30000, 2000],
  [32000, 3000],
  [35000, 3000],
  [38000, 2000],
  [40000, 2000],
  [42000, 3000],
  [45000, 3000],
  [48000, 2000],
  [50000, 5000],
  [100000, 10000],
  [200000, 20000],
  [500000, 50000],
];

export const LADDERS: Record<Region, Array<[number, number]>> = {
  US,
  CH: US,
  HK: [
    [0, 100],
    [1000, 200],
    [4000, 400],
    [8000, 800],
    [16000, 2000],
    [40000, 4000],
    [80000, 8000],
    [160000, 20000],
    [400000, 40000],
    [800000, 80000],
  ],
  SG: [
    [0, 50],
    [1000, 100],
    [2000, 250],
    [5000, 500],
    [10000, 1000],
    [20000, 2500],
    [50000, 5000],
    [100000, 10000],
  ],
  TW: [
    [0, 1000],
    [16000, 2000],
    [40000, 4000],
    [80000, 8000],
    [160000, 20000],
    [400000, 40000],
  ],
};

/** The ladder a lot bids on, by its currency code. */
export function regionOf(currency: string): Region {
  switch (currency) {
    case 'USD':
      return 'US';
    case 'SGD':
      return 'SG';
    case 'TWD':
      return 'TW';
    case 'CHF':
      return 'CH';
    default:
      return 'HK';
  }
}

function rungIndex(amount: number, ladder: Array<[number, number]>): number {
  for (let i = ladder.length - 1; i >= 0; i--) if (amount >= ladder[i][0]) return i;
  return 0;
}

export function isOnLadder(amount: number, region: Region): boolean {
  if (!Number.isFinite(amount) || amount <= 0) return false;
  const ladder = LADDERS[region];
  const i = rungIndex(amount, ladder);
  const [floor, step] = ladder[i];
  if (amount === floor) return true;
  const next = ladder[i + 1]?.[0];
  return (amount - floor) % step === 0 && (next === undefined || (next - amount) % step === 0);
}

/** The allowed amount at or below `amount`. */
export function closestBelow(amount: number, region: Region): number {
  const ladder = LADDERS[region];
  const [floor, step] = ladder[rungIndex(amount, ladder)];
  return amount - ((amount - floor) % step);
}

/** The smallest allowed amount above `amount`. */
export function nextAbove(amount: number, region: Region): number {
  const ladder = LADDERS[region];
  const base = isOnLadder(amount, region) ? amount : closestBelow(amount, region);
  return base + ladder[rungIndex(amount, ladder)][1];
}
