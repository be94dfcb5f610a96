// Texts for a desktop web page that embeds the library. Only the refresh is ever sent, on a 401.
export const VENDRY_WINES_AUCTION_REFRESH = 'VENDRY_WINES_AUCTION_REFRESH';
export const VENDRY_WINES_REDIRECT_TO_LOGIN = 'VENDRY_WINES_REDIRECT_TO_LOGIN';
export const VENDRY_WINES_REDIRECT_TO_ADD_PAYMENT_METHOD =
  'VENDRY_WINES_REDIRECT_TO_ADD_PAYMENT_METHOD';
