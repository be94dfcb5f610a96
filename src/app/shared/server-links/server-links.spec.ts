/*
 * Dispatches click events on hand-built elements and checks what `followServerLink` makes of them:
 * the addresses it hands on, whether it took the tap, and whether the default navigation was
 * cancelled. A table of hrefs, with and without a base site, goes through the `tap` helper; the
 * last case wires its own listeners because their order matters.
 */
import { followServerLink } from './server-links';

/**
 * Written without a closing slash: one is added before resolving, so `terms.pdf` lands directly
 * under the site.
 */
const SITE = 'https://account.vendry.example';

/** An element built by hand (no markup parsed into the page): tag, attributes, children. */
function el(tag: string, attrs: Record<string, string> = {}, ...children: Array<Node | string>) {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) element.setAttribute(name, value);
  element.append(...children);
  return element;
}

/** A tap on the first element matching `target` inside the content. */
function tap(content: HTMLElement, target = 'a', base?: string) {
  const host = el('div', {}, content);
  document.body.appendChild(host);
  const opened: string[] = [];
  let taken = false;
  // The listener sits on the wrapper, not on the link, so the click has to bubble up to it.
  host.addEventListener('click', (event) => {
    taken = followServerLink(event, (address) => opened.push(address), base);
  });
  // On an event that is not cancelable `preventDefault` does nothing, and `prevented` would stay
  // false.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  // Listeners run synchronously during the dispatch, so the results are complete when it returns.
  host.querySelector(target)!.dispatchEvent(event);
  host.remove();
  return { opened, taken, prevented: event.defaultPrevented };
}

describe('links in server HTML', () => {
  it.each<[string, string | null, string[]]>([
    ['https://www.vendrywines.com/my-account/', null, ['https://www.vendrywines.com/my-account/']],
    ['HTTP://old.example/page', null, ['HTTP://old.example/page']],
    ['  https://padded.example/  ', null, ['https://padded.example/']],
    ['/my-account/', null, []],
    ['/my-account/', SITE, [`${SITE}/my-account/`]],
    ['terms.pdf', SITE, [`${SITE}/terms.pdf`]],
    ['#part-2', SITE, []],
    ['', SITE, []],
    ['javascript:alert(1)', SITE, []],
    ['unsafe:javascript:alert(1)', SITE, []],
    ['data:text/html,<b>x</b>', SITE, []],
    ['mailto:bids@vendry.example', SITE, []],
    ['tel:+85212345678', SITE, []],
    ['ftp://files.example/list', SITE, []],
    ['//elsewhere.example/x', null, []],
  ])('%j (base %j): the web view stays, the system browser gets %j', (href, base, opened) => {
    const result = tap(el('a', { href }, 'link'), 'a', base ?? undefined);
    // Taken and prevented hold for every row, including those that open nothing: a link without a
    // usable address is still stopped.
    expect(result).toEqual({ opened, taken: true, prevented: true });
  });

  it("takes a tap on an element inside a link as the link's, and a link without address as none", () => {
    expect(
      tap(el('a', { href: 'https://x.example/' }, el('b', {}, el('i', {}, 'deep'))), 'i').opened,
    ).toEqual(['https://x.example/']);
    expect(tap(el('a', {}, 'no address'))).toEqual({ opened: [], taken: true, prevented: true });
  });

  it('leaves a tap off any link, and one the app has handled already, alone', () => {
    expect(tap(el('p', {}, 'Plain ', el('a', { href: 'https://x.example/' }, 'x')), 'p')).toEqual({
      opened: [],
      taken: false,
      prevented: false,
    });
    const host = el('div', {}, el('a', { href: 'https://x.example/' }, 'x'));
    const opened: string[] = [];
    host.addEventListener('click', (event) => followServerLink(event, (a) => opened.push(a)));
    const link = host.querySelector('a')!;
    // The link's own listener runs before the wrapper's as the click bubbles, so
    // `followServerLink` finds the default already prevented and opens nothing.
    link.addEventListener('click', (event) => event.preventDefault());
    link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(opened).toEqual([]);
  });
});
