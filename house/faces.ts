/**
 * The house's test environments: each is the same house under a path prefix of its own, which
 * the house strips before routing. A face may answer differently ("no-auctions" lists none).
 */
export const FACES = [
  'staging',
  'hk-live',
  'us-live',
  'no-auctions',
  'preprod',
  'staging-account',
] as const;

export type Face = (typeof FACES)[number];

const PREFIX = /^\/env\/([a-z-]+)(?=\/|$)/i;

/**
 * Takes a face's prefix off the address (in place) and names the face; null when the address
 * names none or one the house does not have.
 */
export function takeFace(url: URL): Face | null {
  const m = PREFIX.exec(url.pathname);
  const face = m ? (FACES.find((f) => f === m[1].toLowerCase()) ?? null) : null;
  if (face) url.pathname = url.pathname.slice(m![0].length) || '/';
  return face;
}
