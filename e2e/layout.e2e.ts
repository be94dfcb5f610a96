// Every screen at a small phone, a large phone, a tablet and with large text, in English and
// Japanese: nothing runs off the screen's side, no button or title text is cut, every control
// can be hit with a finger (44 x 44), and the grey texts of the lot displays read at 4.5:1.
// A screenshot of each screen is kept as layout-<lang>-<size>-<screen>.png.
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';

import {
  PHONE_CONTEXT,
  eventually,
  loginAtHouse,
  screenshot,
  useSession,
  type Session,
} from './support';

const LIVE = 2301;
const LONG_NAME = 2302;
const TIMED = 2303;
/**
 * Gives `auctionTC-2301`, `auctionTC-2302` and `auctionTC-2303`, each 'true': the terms of the
 * auctions that the walk opens count as accepted.
 */
const TERMS = Object.fromEntries([LIVE, LONG_NAME, TIMED].map((id) => [`auctionTC-${id}`, 'true']));
/**
 * The consent question is already answered, so its footer does not lie over the screens being
 * measured.
 */
const ACKNOWLEDGED = { acknowledgedCookies: '14', tracking: 'denied' };

/**
 * One device to check, in CSS pixels; the name also goes into the test title and the screenshot's
 * file name.
 */
interface Size {
  name: string;
  width: number;
  height: number;
  /** The root font size in per cent, as a phone's large-text setting gives it. */
  rootFont?: number;
}

const SIZES: Size[] = [
  { name: '320x568', width: 320, height: 568 },
  { name: '390x844', width: 390, height: 844 },
  { name: '820x1180', width: 820, height: 1180 },
  { name: '390x844-text130', width: 390, height: 844, rootFont: 130 },
];

/** The texts whose grey must reach 4.5:1 against what is drawn behind them. */
const GREY_TEXTS = [
  '.wine-region',
  '.bottles',
  '.converted',
  '.bid-amount',
  '.status-conversion',
  '.bid-conversion',
  '.picker-conversion',
  '.bid-prev',
  '.bid-next',
  '.picker-hint',
];

/** What a finger taps. An inline link inside a sentence is measured with its sentence. */
const CONTROLS =
  'ion-button, button, a, [role="button"], ion-menu-button, ion-back-button, ' +
  'ion-item[button], ion-segment-button, ion-checkbox, ion-select, ion-datetime-button, ' +
  'ion-input, input';

/**
 * One stop of the walk. The test writes the storage, opens the path, waits for `ready`, runs
 * `open` if there is one, and then checks what lies under `root`.
 */
interface Screen {
  /**
   * Prefixes each fault and names the screenshot, so two screens with one name would overwrite
   * each other's picture.
   */
  name: string;
  /** Stored on the device before the screen's address is opened. */
  storage: 'logged-out' | 'logged-in' | 'no-terms';
  /**
   * Appended directly to the house's address, so it starts with a slash and may carry a query.
   */
  path: string;
  /** Shown once the screen has its data. */
  ready: string;
  /** Opens the layer that the screen is (menu, modal, picker) once the page is ready. */
  open?: (page: Page) => Promise<void>;
  /** The part of the page that the checks walk; the top layer when one is open. */
  root: string;
}

/**
 * The outlet keeps hidden pages beside the current one; without the `:not` the walk could measure
 * a page nobody sees.
 */
const PAGE = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const TOP_MODAL = 'ion-modal:last-of-type';

/**
 * Opens one of the live screen's lists through its action sheet and returns when the list has
 * loaded. The entry is a pattern holding the label in both languages, since the same screens are
 * walked in English and Japanese.
 */
async function fromLiveSheet(page: Page, entry: RegExp, modal: string): Promise<void> {
  await page.locator('.live-sheet-button').click();
  const sheet = page.locator('ion-action-sheet');
  await sheet.locator('button', { hasText: entry }).click();
  await sheet.waitFor({ state: 'detached' });
  // The list loads from the modal's start, with the loading panel over it until its answer.
  await page.locator(`ion-modal ${modal} app-lots-list`).waitFor({ state: 'attached' });
  // The list is awaited first: before the modal exists there is no loading panel either, and this
  // wait would pass at once.
  await page
    .locator(`ion-modal ${modal} app-loading-message`)
    .waitFor({ state: 'detached', timeout: 10_000 });
}

/**
 * Each entry starts from cleared storage and its own address, so none depends on the one before.
 * Entries with the same path differ in what `open` brings up.
 */
const SCREENS: Screen[] = [
  {
    name: 'login',
    storage: 'logged-out',
    path: '/login',
    ready: 'app-login-form ion-input.login-username input',
    root: PAGE,
  },
  {
    name: 'home',
    storage: 'logged-in',
    path: '/auctions/upcoming',
    ready: 'auction-card .auction-name',
    root: PAGE,
  },
  {
    name: 'menu',
    storage: 'logged-in',
    path: '/auctions/upcoming',
    ready: 'auction-card .auction-name',
    open: async (page) => {
      await page.locator('app-auctions-upcoming ion-menu-button').click();
      const row = page.locator('ion-menu ion-item.menu-row').first();
      await row.waitFor();
      // While the menu slides in, its row is still off to one side; only at x = 0 is it in its
      // final place, where the side check means something.
      await eventually(async () => (await row.boundingBox())?.x === 0, 'the menu to slide in');
    },
    root: 'ion-menu',
  },
  {
    name: 'settings-modal',
    storage: 'logged-in',
    path: '/auctions/upcoming',
    ready: 'auction-card .auction-name',
    open: async (page) => {
      await page.locator('app-auctions-upcoming .language-button').click();
      await page.locator('app-settings-modal .language-row').first().waitFor();
    },
    root: TOP_MODAL,
  },
  {
    name: 'description-modal',
    storage: 'logged-in',
    path: '/auctions/upcoming',
    ready: 'auction-card .auction-name',
    open: async (page) => {
      await page.locator('auction-card .auction-image').first().click();
      await page.locator('app-auction-description-modal .auction-name').waitFor();
    },
    root: TOP_MODAL,
  },
  {
    name: 'terms-modal',
    storage: 'no-terms',
    path: '/auctions/upcoming',
    ready: 'auction-card .auction-name',
    // With the terms not stored as accepted, the button opens them instead of the auction. Waiting
    // for the enabled accept button means the modal is measured in its finished state.
    open: async (page) => {
      await page.locator('auction-card .search-and-bid').first().click();
      await page.locator('app-page-auction-terms-modal .terms-accept:not([disabled])').waitFor();
    },
    root: TOP_MODAL,
  },
  {
    name: 'app-settings',
    storage: 'logged-in',
    path: '/settings',
    ready: 'app-page-dev-tools .tracking-notice',
    root: PAGE,
  },
  {
    name: 'archive',
    storage: 'logged-in',
    path: '/auctions/archive',
    ready: 'app-auctions-archive .archive-name',
    root: PAGE,
  },
  {
    name: 'lots',
    storage: 'logged-in',
    path: `/auctions/detail/${TIMED}/browse?auctionName=${encodeURIComponent('Burgundy & Rhône Online')}`,
    ready: 'app-lots-browse app-lot-card .wine-region',
    // `ready` is met by the first card, so this also waits for the loading element to go.
    open: async (page) => {
      await page.locator('app-lots-browse .lots-loading').waitFor({ state: 'detached' });
    },
    root: PAGE,
  },
  {
    name: 'lots-long-name',
    storage: 'logged-in',
    path:
      `/auctions/detail/${LONG_NAME}/browse?auctionName=` +
      encodeURIComponent('The Imperial Cellar: Bordeaux First Growths from a Private Collection'),
    ready: 'app-lots-browse app-lot-card .wine-region',
    // Only the header is walked: this entry is about the long title, and the cards are covered by
    // the 'lots' entry.
    open: async (page) => {
      await page.locator('app-lots-browse .lots-loading').waitFor({ state: 'detached' });
    },
    root: `${PAGE} ion-header`,
  },
  {
    name: 'lots-filter',
    storage: 'logged-in',
    path: `/auctions/detail/${TIMED}/browse`,
    ready: 'app-lots-browse app-lot-card',
    // Waits for a select within the form, as the modal alone could be open before its fields are
    // drawn.
    open: async (page) => {
      await page.locator('app-auction-lots .open-filter').click();
      await page.locator('app-lots-filter-form .filter-category-regions ion-select').waitFor();
    },
    root: TOP_MODAL,
  },
  {
    name: 'bid-picker',
    storage: 'logged-in',
    path: `/auctions/detail/${TIMED}/browse`,
    ready: 'app-lots-browse app-lot-card .bid-button',
    open: async (page) => {
      await page.locator('app-lots-browse .lots-loading').waitFor({ state: 'detached' });
      // The first lot without a bid of the collector: its picker opens at the lowest amount.
      const card = page
        .locator('app-lot-card')
        .filter({ has: page.locator('.bid-button', { hasText: /PLACE A BID|入札する/ }) })
        .first();
      await card.locator('.bid-button').click();
      // The picker takes the button's place: the one open picker on the screen.
      const picker = page.locator('app-lot-card .bid-picker');
      await picker.locator('.bid-amount').waitFor();
      // The finger-size check skips controls that are not wholly inside the viewport, so the
      // picker is brought to the middle, where its buttons get measured.
      await picker.evaluate((area) => area.scrollIntoView({ block: 'center' }));
    },
    root: PAGE,
  },
  {
    name: 'live',
    storage: 'logged-in',
    path: `/auctions/detail/${LIVE}/live`,
    ready: 'app-live-bidding .connection-strip.connected',
    // The connected strip does not mean that a lot has arrived, so the lot's number is awaited
    // separately.
    open: async (page) => {
      await page.locator('app-live-bidding .live-lot .lot-number-text').waitFor();
    },
    root: PAGE,
  },
  {
    name: 'live-catalog',
    storage: 'logged-in',
    path: `/auctions/detail/${LIVE}/live`,
    ready: 'app-live-bidding .connection-strip.connected',
    open: (page) => fromLiveSheet(page, /Catalog|カタログ/, 'app-lots-browse-catalog-modal'),
    root: TOP_MODAL,
  },
  {
    name: 'live-my-bids',
    storage: 'logged-in',
    path: `/auctions/detail/${LIVE}/live`,
    ready: 'app-live-bidding .connection-strip.connected',
    open: (page) => fromLiveSheet(page, /My Bids|自分の入札/, 'app-lots-browse-my-bids-modal'),
    root: TOP_MODAL,
  },
  {
    name: 'live-upcoming',
    storage: 'logged-in',
    path: `/auctions/detail/${LIVE}/live`,
    ready: 'app-live-bidding .connection-strip.connected',
    open: (page) =>
      fromLiveSheet(page, /Upcoming Lots|次のロット/, 'app-lots-browse-upcoming-modal'),
    root: TOP_MODAL,
  },
];

/** A page of the size's own context: requests off the machine blocked, page errors kept. */
async function contextOf(s: Session, size: Size): Promise<{ context: BrowserContext; page: Page }> {
  // Viewport and init scripts belong to a context, so each size gets its own; `viewport` comes
  // after the spread to override the phone's. The caller must close the context.
  const context = await s.browser.newContext({
    ...PHONE_CONTEXT,
    viewport: { width: size.width, height: size.height },
  });
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url());
    // `data:` and `blob:` addresses have no host and need no network; beyond those only the local
    // machine is let through.
    if (['data:', 'blob:'].includes(url.protocol) || url.hostname === '127.0.0.1') {
      return route.continue();
    }
    // Recorded as well as aborted: the test asserts that this list is empty, so a request to
    // another host fails it.
    s.blocked.push(url.href);
    return route.abort('blockedbyclient');
  });
  // The test runner's compiler names inner functions through a helper of its own, which the
  // page's side of `evaluate` needs too.
  await context.addInitScript('globalThis.__name = (fn) => fn;');
  if (size.rootFont) {
    const percent = size.rootFont;
    // The script runs in each document before the page's own code, so the first layout already has
    // the large text. It cannot see the test's variables, so the percentage is passed in.
    await context.addInitScript((p) => {
      // The document's root may come a moment after the script runs.
      const enlarge = () => {
        const root = document.documentElement;
        // With the browser's usual default of 16 px, 130% makes 1rem 20.8 px; sizes given in plain
        // px do not grow.
        if (root) root.style.fontSize = `${p}%`;
        return !!root;
      };
      // The root element is a direct child of the document, so watching `childList` there is
      // enough; the observer stops after its first success.
      if (!enlarge()) {
        new MutationObserver((_, watch) => {
          if (enlarge()) watch.disconnect();
        }).observe(document, { childList: true });
      }
    }, percent);
  }
  const page = await context.newPage();
  // Attached before any address is opened, so errors during the first load are caught too.
  page.on('pageerror', (err) => s.pageErrors.push(err));
  return { context, page };
}

/**
 * Replaces all the page's stored values with the given ones. A page of the house must be open for
 * its storage to be reachable, and the JSON file is one on which the app does not run and write
 * values of its own. Clearing first matters because the screens of one test share a context.
 */
async function prepareDevice(
  page: Page,
  url: string,
  values: Record<string, string>,
): Promise<void> {
  await page.goto(url + '/assets/i18n/en.json');
  await page.evaluate((v) => {
    localStorage.clear();
    for (const [key, value] of Object.entries(v)) localStorage.setItem(key, value);
  }, values);
}

/** Waits until nothing on the page moves any more (menus, modals, slides), spinners aside. */
async function settled(page: Page): Promise<void> {
  await eventually(
    () =>
      page.evaluate(() => {
        // Element queries stop at shadow roots, so every open root is gathered and asked for its
        // animations separately.
        const roots: Array<Document | ShadowRoot> = [document];
        for (const el of document.querySelectorAll('*'))
          if (el.shadowRoot) roots.push(el.shadowRoot);
        // Starts at 1 because the document itself was searched above. The list grows while it is
        // being walked, so roots nested inside other roots are reached too.
        for (let i = 1; i < roots.length; i++) {
          for (const el of roots[i].querySelectorAll('*'))
            if (el.shadowRoot) roots.push(el.shadowRoot);
        }
        // `complete` is also true for an image that failed, so a broken picture does not hold up
        // the wait; an unloaded one without a box is ignored.
        const images = Array.from(document.querySelectorAll('img')).every(
          (img) => img.complete || !img.getClientRects().length,
        );
        // A running animation blocks unless it repeats for ever, as a spinner's does; waiting for
        // that one would never end.
        return (
          images &&
          roots.every((root) =>
            root
              .getAnimations()
              .every(
                (a) =>
                  a.playState !== 'running' ||
                  a.effect?.getComputedTiming().iterations === Infinity,
              ),
          )
        );
      }),
    'the screen to settle',
    10_000,
  );
}

/** What the walk found wrong on one screen, each a line naming the element. */
function findFaults(page: Page, root: string, greyTexts: string[], controls: string) {
  // The whole check runs inside the page in a single call, on the first match of `root`. That is
  // why its helpers are defined within it and the two selector lists come in as arguments. It only
  // collects faults and leaves failing to the caller.
  return page
    .locator(root)
    .first()
    .evaluate(
      (scope: Element, [greyTexts, controls]: [string[], string]) => {
        const faults: string[] = [];
        const vw = document.documentElement.clientWidth;
        const vh = document.documentElement.clientHeight;
        // Builds a short label from the tag, first class and up to 30 characters of text: a button
        // with classes `close big` and the text Close becomes `button.close "Close"`. An SVG
        // element's `className` is not a string, hence the type test.
        const name = (el: Element, withText = true) => {
          const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/)[0] : '';
          const text = withText
            ? (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)
            : '';
          return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`;
        };
        /** The next box up, through slots and shadow roots. */
        const up = (node: Node): Element | null => {
          // The slot comes first: a slotted node is drawn inside the slot, so boxes, backgrounds
          // and opacity there apply to it although its parent in the document is another element.
          const slotted = (node as Element | Text).assignedSlot;
          if (slotted) return slotted;
          const parent = node.parentNode;
          if (parent instanceof ShadowRoot) return parent.host;
          return parent instanceof Element ? parent : null;
        };
        // No client rects means the element has no box, as with `display: none`; the options also
        // rule out hidden visibility and an opacity of 0, its own or an ancestor's.
        const shown = (el: Element) =>
          el.getClientRects().length > 0 &&
          el.checkVisibility({ visibilityProperty: true, opacityProperty: true });
        // The carousel lays its other slides beside the one shown, out of its view, by design.
        const offSlide = (el: Element) => {
          // True also for a slide only partly in view, with 1 px allowed for rounding. Anything
          // outside a carousel gives false.
          const slide = el.closest('swiper-slide');
          const carousel = slide?.closest('swiper-container');
          if (!slide || !carousel) return false;
          const box = slide.getBoundingClientRect();
          const view = carousel.getBoundingClientRect();
          return box.left < view.left - 1 || box.right > view.right + 1;
        };

        // 1. Nothing runs off the screen's side.
        if (document.documentElement.scrollWidth > vw + 1) {
          faults.push(`the page is ${document.documentElement.scrollWidth} px wide`);
        }
        for (const el of [scope, ...scope.querySelectorAll('*')]) {
          if (!shown(el) || offSlide(el)) continue;
          const box = el.getBoundingClientRect();
          // Empty boxes draw nothing themselves, so where they lie does not matter.
          if (box.width === 0 || box.height === 0) continue;
          // One pixel is allowed for rounding: on a 390 px screen a right edge at 391 passes and
          // one at 392 is reported.
          if (box.left < -1 || box.right > vw + 1) {
            faults.push(
              `off the side: ${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}`,
            );
          }
        }

        // 2. No text of a button, link or title is cut.
        const clipOf = (text: Text, stop: Element) => {
          // Starts with the screen's sides and no lower limit, because text below the fold can be
          // scrolled to and is not cut.
          let clip = { left: 0, top: 0, right: vw, bottom: Number.POSITIVE_INFINITY };
          // Climbs from the text to the control and narrows the area at each box that clips,
          // separately for each axis. A box open sideways but clipped in height changes only top
          // and bottom.
          for (let el = up(text); el; el = up(el)) {
            const style = getComputedStyle(el);
            if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
              const b = el.getBoundingClientRect();
              clip = {
                left: Math.max(clip.left, style.overflowX !== 'visible' ? b.left : clip.left),
                right: Math.min(clip.right, style.overflowX !== 'visible' ? b.right : clip.right),
                top: Math.max(clip.top, style.overflowY !== 'visible' ? b.top : clip.top),
                bottom: Math.min(
                  clip.bottom,
                  style.overflowY !== 'visible' ? b.bottom : clip.bottom,
                ),
              };
            }
            // Boxes outside the control are left out: a scrolling list that hides half a button
            // does not mean its label is cut.
            if (el === stop) break;
          }
          return clip;
        };
        // Titles join the controls for this check only. `querySelectorAll` leaves out the scope
        // itself, so it is added when it is a control.
        const labelled = [...scope.querySelectorAll(controls + ', ion-title')];
        if (scope.matches(controls)) labelled.push(scope);
        for (const el of labelled) {
          // An input's text is its value, not a text node, so the walker below would find nothing
          // in it.
          if (!shown(el) || offSlide(el) || el.tagName === 'INPUT') continue;
          const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
          for (let node = walker.nextNode(); node; node = walker.nextNode()) {
            const text = node as Text;
            if (!text.textContent?.trim()) continue;
            // A range measures the drawn text itself, which can be wider than the element that
            // holds it.
            const range = document.createRange();
            range.selectNodeContents(text);
            const box = range.getBoundingClientRect();
            if (box.width === 0) continue;
            const clip = clipOf(text, el);
            // A font's glyph box can stand taller than its line (the CJK fonts do) without any
            // glyph being cut: a cut line is cut by more than that.
            const slack = parseFloat(getComputedStyle(text.parentElement ?? el).fontSize) * 0.3;
            // Sideways a quarter pixel is the limit, but in height 0.3 of the font size: at 16 px
            // a glyph box may stand out by 4.8 px.
            if (
              box.left < clip.left - 0.25 ||
              box.right > clip.right + 0.25 ||
              box.top < clip.top - slack ||
              box.bottom > clip.bottom + slack
            ) {
              faults.push(`cut: "${text.textContent.trim().slice(0, 40)}" in ${name(el)}`);
            }
          }
        }

        // 3. Every control takes a finger: its box, or the area that answers a tap, 44 x 44.
        const hits = (el: Element, x: number, y: number) => {
          // `elementFromPoint` gives null outside the viewport, so points are pulled back to its
          // edge. A control that touches the edge is thus not faulted for the part of the square
          // beyond the screen.
          const cx = Math.min(Math.max(x, 0), vw - 1);
          const cy = Math.min(Math.max(y, 0), vh - 1);
          const at = document.elementFromPoint(cx, cy);
          // A child such as an icon or label counts as the control, since a tap on it lands inside
          // the control.
          return !!at && (at === el || el.contains(at));
        };
        const tappable = [...scope.querySelectorAll(controls)];
        for (const el of tappable) {
          if (!shown(el) || offSlide(el)) continue;
          if (
            getComputedStyle(el).pointerEvents === 'none' &&
            !el.matches('[disabled], .button-disabled')
          )
            continue;
          // A link inside a sentence is part of the sentence.
          if (
            el.tagName === 'A' &&
            [...(el.parentElement?.childNodes ?? [])].some(
              (n) => n !== el && n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
            )
          )
            continue;
          // A control inside another one is measured as the outer one.
          if (el.parentElement?.closest(controls) && !el.matches('ion-button, button')) continue;
          const box = el.getBoundingClientRect();
          // A control partly off screen cannot be probed properly there, so it is passed over.
          if (box.top < 0 || box.bottom > vh || box.left < 0 || box.right > vw) continue;
          // Half a pixel is allowed for rounding. A box this large passes at once; only smaller
          // ones are probed for a tap area that reaches beyond them.
          if (box.width >= 43.5 && box.height >= 43.5) continue;
          const x = box.left + box.width / 2;
          const y = box.top + box.height / 2;
          // If something else lies over the centre, such as another layer, the control cannot be
          // tapped here and its size is not judged.
          if (!hits(el, x, y)) continue;
          // Four points 21.5 px from the centre: for a centre at (100, 200) these are x 78.5 and
          // 121.5 on its row, and y 178.5 and 221.5 in its column. A small icon passes when its
          // padding or an enlarged tap area answers at all four.
          const square = [-21.5, 21.5].flatMap((d) => [
            [x + d, y],
            [x, y + d],
          ]);
          if (!square.every(([px, py]) => hits(el, px, py))) {
            faults.push(`small: ${name(el)} ${Math.round(box.width)} x ${Math.round(box.height)}`);
          }
        }

        // 4. Grey texts at 4.5:1 against the colours drawn behind them.
        const rgba = (colour: string) => {
          // `rgb(10, 20, 30)` has three numbers and gets alpha 1; `rgba(0, 0, 0, 0)` has four and
          // keeps its 0. A text without numbers counts as transparent.
          const m = colour.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 0];
          return { r: m[0], g: m[1], b: m[2], a: m.length > 3 ? m[3] : 1 };
        };
        // Lays a translucent colour on an opaque one: black at alpha 0.5 over white gives 127.5 in
        // each channel.
        const over = (top: ReturnType<typeof rgba>, under: ReturnType<typeof rgba>) => ({
          r: top.r * top.a + under.r * (1 - top.a),
          g: top.g * top.a + under.g * (1 - top.a),
          b: top.b * top.a + under.b * (1 - top.a),
          a: 1,
        });
        const behind = (el: Element) => {
          // Gathered from the element outwards until an opaque background hides whatever is
          // further out. Only background colours are considered, not pictures.
          const layers: ReturnType<typeof rgba>[] = [];
          for (let at: Element | null = el; at; at = up(at)) {
            const colour = rgba(getComputedStyle(at).backgroundColor);
            if (colour.a > 0) layers.push(colour);
            if (colour.a === 1) break;
          }
          // Mixed from the outermost layer inwards, so each colour lies over those behind it.
          // White is the base for when no opaque background was found.
          return layers.reduceRight((under, top) => over(top, under), {
            r: 255,
            g: 255,
            b: 255,
            a: 1,
          });
        };
        // The relative luminance of the WCAG contrast formula: 0 for black and 1 for white, with
        // green weighing most.
        const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
          const lin = (c: number) => {
            const v = c / 255;
            return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
          };
          return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
        };
        for (const el of scope.querySelectorAll(greyTexts.join(','))) {
          const text = el instanceof HTMLInputElement ? el.value : el.textContent;
          if (!shown(el) || offSlide(el) || !text?.trim()) continue;
          let opacity = 1;
          // Opacity multiplies up through the ancestors: 0.5 inside 0.8 leaves 0.4, which weakens
          // the ink even though its own colour looks strong enough.
          for (let at: Element | null = el; at; at = up(at))
            opacity *= Number(getComputedStyle(at).opacity);
          const back = behind(el);
          const ink = rgba(getComputedStyle(el).color);
          const fore = over({ ...ink, a: ink.a * opacity }, back);
          // Sorted so that the lighter one is divided by the darker, and the ratio is at least 1
          // for dark on light and light on dark alike. For example, #777777 on white comes to
          // about 4.48 and is reported as faint.
          const [hi, lo] = [luminance(fore), luminance(back)].sort((a, b) => b - a);
          const ratio = (hi + 0.05) / (lo + 0.05);
          if (ratio < 4.5) faults.push(`faint: ${name(el, false)} at ${ratio.toFixed(2)}:1`);
        }
        // Repeated elements, such as the same button on many cards, give identical lines; the set
        // keeps one of each.
        return [...new Set(faults)];
      },
      [greyTexts, controls] as [string[], string],
    );
}

describe('every screen reads and taps well on every phone', () => {
  const s = useSession();

  // Each size and language pair is a test of its own, eight in all, so a fault in one does not
  // stop the others.
  for (const size of SIZES) {
    for (const lang of ['en', 'ja']) {
      it(`${lang} at ${size.name}`, async () => {
        const { context, page } = await contextOf(s, size);
        // A single login serves the whole walk: its token is written to storage again for each
        // screen that needs it.
        const login = await loginAtHouse(s.house);
        const faults: string[] = [];
        try {
          for (const screen of SCREENS) {
            // Built afresh for each screen, so the login or terms of one do not carry over into
            // the next.
            const stored: Record<string, string> = { ...ACKNOWLEDGED, languagePreference: lang };
            if (screen.storage !== 'logged-out') {
              Object.assign(stored, {
                apijwt: login.token,
                apiuserid: login.userId,
                apiusername: login.username,
              });
            }
            // 'no-terms' is logged in as well; it differs only in not getting these keys.
            if (screen.storage === 'logged-in') Object.assign(stored, TERMS);
            await prepareDevice(page, s.house.url, stored);
            await page.goto(s.house.url + screen.path);
            await page.locator(screen.ready).first().waitFor({ timeout: 15_000 });
            await screen.open?.(page);
            // Comes after `open`: measured in the middle of a slide-in, an element could look as
            // if it ran off the side.
            await settled(page);
            const found = await findFaults(page, screen.root, GREY_TEXTS, CONTROLS);
            // Faults are collected under the screen's name and asserted after the walk, so one run
            // reports every screen. A screen that never gets ready still ends it early.
            faults.push(...found.map((f) => `${screen.name}: ${f}`));
            await screenshot(page, `layout-${lang}-${size.name}-${screen.name}`);
          }
        } finally {
          // Closes the page along with the context, also when a wait in the walk has thrown.
          await context.close();
        }
        assert.deepEqual(faults, [], `what the walk found:\n${faults.join('\n')}`);
        assert.deepEqual(s.pageErrors.map(String), []);
        assert.deepEqual(s.blocked, []);
      });
    }
  }
});
