/*
 * Serves three static HTML pages, with a GET and a POST route for each. Every page is a function
 * of one notice flag: it passes a title and forms built with `field` to `page`, and `sendPage`
 * adds the headers and sends the string. GET renders with the flag off and POST with it on. The
 * flag is a page's only input, so nothing a visitor submits reaches the HTML, and no state is kept
 * between requests.
 */
import type { ServerResponse } from 'node:http';
import type { HouseContext } from '../context';
import { sendText } from '../http';

/**
 * Inlined into every page by `page`. The policy set in `sendPage` allows inline styles but no
 * other source, so moving these rules to a linked stylesheet would leave the pages unstyled unless
 * that header changes too.
 */
const STYLE = `
  body { margin: 0; font: 16px/1.5 Georgia, 'Times New Roman', serif; color: #2b1d16; background: #f7f3ee; }
  header { background: #5a1a24; color: #f7f3ee; padding: 14px 24px; letter-spacing: .08em; }
  header a { color: inherit; text-decoration: none; font-size: 20px; }
  main { max-width: 560px; margin: 0 auto; padding: 8px 24px 40px; }
  section { background: #fff; border: 1px solid #e3d9cf; border-radius: 4px; padding: 4px 20px 20px; margin: 20px 0; }
  label { display: block; margin: 12px 0 4px; font-size: 14px; }
  input { box-sizing: border-box; width: 100%; padding: 8px; font: inherit; border: 1px solid #c9bcae; border-radius: 3px; }
  button { margin-top: 16px; padding: 9px 22px; font: inherit; color: #fff; background: #5a1a24; border: 0; border-radius: 3px; }
  .note { padding: 10px 14px; background: #fff6dc; border: 1px solid #ead9a4; border-radius: 3px; }
  small, footer { color: #7a6a5f; }
  footer { text-align: center; font-size: 13px; padding: 24px; }
`;

// What a form of this stand-in site answers: it keeps no accounts of its own and sends no e-mail.
const NOTICE =
  'This is the local house: its accounts are fixed and nothing was changed or sent. ' +
  'Log in in the app with one of the house users.';

/**
 * The id doubles as the input's name and the label's target, so it has to be unique within a page.
 * Arguments go into the markup unescaped, which suits the literals passed here; text from a
 * request would need escaping first.
 */
function field(id: string, label: string, type: string, autocomplete: string): string {
  return (
    `<label for="${id}">${label}</label>` +
    `<input id="${id}" name="${id}" type="${type}" autocomplete="${autocomplete}" required>`
  );
}

/**
 * Title and body are inserted as ready HTML, without escaping. The title appears twice, in the tab
 * and as the heading. With the notice off, its paragraph and the line break after it are both left
 * out.
 */
function page(title: string, body: string, notice: boolean): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} | Vendry Wines</title>
<style>${STYLE}</style>
</head>
<body>
<header><a href="/my-account/">VENDRY WINES</a></header>
<main>
<h1>${title}</h1>
${notice ? `<p class="note" role="status">${NOTICE}</p>\n` : ''}${body}
</main>
<footer>Vendry Wines · Fine and rare wine auctions · New York · Hong Kong</footer>
</body>
</html>
`;
}

/**
 * Both forms post to the same path, so logging in and registering get the same answer. The `reg_`
 * prefix keeps the second form's ids apart from those of the first, as `field` turns them into
 * element ids.
 */
const MY_ACCOUNT = (notice: boolean) =>
  page(
    'My Account',
    `<section id="launchlogin">
<h2>Log in</h2>
<form method="post" action="/my-account/">
${field('username', 'User name or e-mail address', 'text', 'username')}
${field('password', 'Password', 'password', 'current-password')}
<button type="submit">Log in</button>
</form>
<p><a href="/my-account/lost-password/">Lost your password?</a></p>
</section>
<section id="signup">
<h2>Register</h2>
<p>Open an account to bid in our live and online auctions.</p>
<form method="post" action="/my-account/">
${field('reg_name', 'Full name', 'text', 'name')}
${field('reg_email', 'E-mail address', 'email', 'email')}
${field('reg_password', 'Password', 'password', 'new-password')}
<button type="submit">Register</button>
</form>
<p><small>New accounts are reviewed by our client services team before they may bid.</small></p>
</section>`,
    notice,
  );

const LOST_PASSWORD = (notice: boolean) =>
  page(
    'Lost password',
    `<section>
<p>Lost your password? Please enter your user name or e-mail address. You will receive a link to create a new password by e-mail.</p>
<form method="post" action="/my-account/lost-password/">
${field('user_login', 'User name or e-mail address', 'text', 'username')}
<button type="submit">Reset password</button>
</form>
</section>
<p><a href="/my-account/#launchlogin">Back to log in</a></p>`,
    notice,
  );

/**
 * The section carries the login page's id, so a "#launchlogin" fragment finds a target here as
 * well. The security code is a password input, which masks it while it is typed.
 */
const ADD_PAYMENT_METHOD = (notice: boolean) =>
  page(
    'Add payment method',
    `<section id="launchlogin">
<p>A card on file is needed before you can bid. It is charged only for lots you win.</p>
<form method="post" action="/my-account/add-payment-method/">
${field('card_name', 'Name on card', 'text', 'cc-name')}
${field('card_number', 'Card number', 'text', 'cc-number')}
${field('card_expiry', 'Expiry (MM/YY)', 'text', 'cc-exp')}
${field('card_cvc', 'Security code', 'password', 'cc-csc')}
<button type="submit">Add payment method</button>
</form>
</section>
<p><a href="/my-account/">Back to my account</a></p>`,
    notice,
  );

function sendPage(res: ServerResponse, html: string): void {
  // Plain pages: no scripts, forms only to this site.
  res.setHeader(
    'Content-Security-Policy',
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  );
  // Keeps the page out of caches, so each visit is rendered afresh with the notice state that fits
  // its method.
  res.setHeader('Cache-Control', 'no-store');
  sendText(res, 200, html, 'text/html; charset=utf-8');
}

/**
 * The account site's pages the app opens in the system browser: /my-account/ (the app adds
 * "#launchlogin" or "#signup", which the sections carry as ids), /my-account/lost-password/ and
 * /my-account/add-payment-method/. A posted form is not read: the page comes back with a notice.
 */
export function registerAccount({ router }: HouseContext): void {
  // Pairs each path with its render function, not with a finished string, because the two methods
  // need different versions of the page.
  const pages: Array<[string, (notice: boolean) => string]> = [
    ['/my-account', MY_ACCOUNT],
    ['/my-account/lost-password', LOST_PASSWORD],
    ['/my-account/add-payment-method', ADD_PAYMENT_METHOD],
  ];
  for (const [path, render] of pages) {
    router.on('GET', path, ({ res }) => sendPage(res, render(false)));
    router.on('POST', path, ({ req, res }) => {
      // Drain the body without keeping it: it may hold a password or a card number.
      req.resume();
      // The answer waits for the end of the body. That event comes only once the stream has been
      // consumed, so without the `resume()` above the request would hang unanswered.
      req.on('end', () => sendPage(res, render(true)));
    });
  }
}
