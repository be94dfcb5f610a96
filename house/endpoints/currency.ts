import type { HouseContext } from '../context';
import { sendJson } from '../http';

/** What one unit of each currency is worth in US dollars. */
const IN_USD: Record<string, number> = {
  BTC: 94_250,
  ETH: 3_380,
  HKD: 0.1284,
  SGD: 0.7412,
  THB: 0.02935,
  TWD: 0.03081,
  USD: 1,
  CHF: 1.128,
  EUR: 1.079,
  JPY: 0.00664,
};

/** The table of rates: under each code, how many units of each code one unit buys. */
export function rateTable(): Record<string, Record<string, number>> {
  const codes = Object.keys(IN_USD);
  return Object.fromEntries(
    codes.map((from) => [
      from,
      Object.fromEntries(
        codes.map((to) => [
          to,
          from === to ? 1 : Number((IN_USD[from] / IN_USD[to]).toPrecision(6)),
        ]),
      ),
    ]),
  );
}

/** GET /api/keltoCurrency: no login needed. */
export function registerCurrency({ router }: HouseContext): void {
  router.on('GET', '/api/keltoCurrency', ({ res }) => sendJson(res, 200, rateTable()));
}
