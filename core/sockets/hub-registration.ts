// What a connection tells the hubs about its user and auction.

/** The argument of `register`: the text "null" stands for a token while nobody is logged in. */
export function registerText(auctionId: string, token: string | null | undefined): string {
  return `auctionid=${auctionId};authToken=${token || 'null'}`;
}

/** The connection's query: the token while a user is logged in, none otherwise. */
export function tokenQuery(token: string | null | undefined): { authToken: string } | null {
  return token ? { authToken: token } : null;
}
