// The core's hub client with the real protocol client in jsdom, against the local house's hubs.
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { clientPage } from '../../house/hub/test-helpers';
import { startHouse, type House } from '../../house/server';
import { VENDRY_LOG_TOKEN } from '../log';
import { VENDRY_API_JWT, VENDRY_NATIVE_PLATFORM } from '../session';
import { AppSettingsService } from '../settings';
import { VendryCookieService } from '../storage';
import { VendryServicesModule } from '../vendry-services.module';
import { RawHubPromise, SignalrWindow, SignalrWindowLike } from './hub-client';
import { VendryHubEvent } from './hub-channel';
import { VendrySocketsService } from './sockets.service';
import { provideFake } from '../testing/spies';

/**
 * Kept as text because the hub streams take the auction id as text; the push body below converts
 * it with Number.
 */
const LIVE = '2301';
const TIMED = '2303';

describe('the core hub client against the local house', () => {
  let house: House;
  let token: string;
  let lines: string[];
  let service: VendrySocketsService;
  // A page of another origin, as the phone's web view is, that carries the protocol client.
  let page: SignalrWindowLike & { close(): void };

  // One house serves all the tests here. Port 0 lets the system pick a free port, so the address
  // has to be read from house.url.
  beforeAll(async () => {
    house = await startHouse({ port: 0, appDir: null, quiet: true });
  });

  afterAll(async () => {
    await house?.close();
  });

  beforeEach(async () => {
    // Long polling and the until loop need the real clock; fake timers left on by other tests
    // would stall both.
    vi.useRealTimers();
    page = (await clientPage()) as unknown as typeof page;
    await control('/reset');
    lines = [];
    // Each log call is kept as JSON text, so a token nested in an argument's plain fields is found
    // by the text search at the end of a test.
    const write = (...args: unknown[]) => lines.push(JSON.stringify(args));
    TestBed.configureTestingModule({
      imports: [VendryServicesModule.forRoot({ localStorageDefaultUse: true, production: false })],
      providers: [
        { provide: VENDRY_NATIVE_PLATFORM, useValue: () => false },
        provideFake(VENDRY_LOG_TOKEN, { log: write, warn: write, error: write }),
        { provide: SignalrWindow, useValue: longPolling(page) },
      ],
    });
    TestBed.inject(AppSettingsService).init(house.url, house.url);
    token = house.state.issueToken('40218');
    TestBed.inject(VendryCookieService).put(VENDRY_API_JWT, token);
    service = TestBed.inject(VendrySocketsService);
  });

  afterEach(async () => {
    // A test may have stopped the service already or failed half-way; a rejected stop here must
    // not hide that test's own result.
    await service.stop().catch(() => undefined);
    TestBed.resetTestingModule();
    // localStorage outlives the testing module, so the token would otherwise still be there for
    // the next test.
    localStorage.removeItem(VENDRY_API_JWT);
    page.close();
  });

  /**
   * The page's client, held to long polling: under the test runner's patched event targets the
   * page's WebSocket cannot deliver its events, and the client would only fall back to it.
   */
  function longPolling(win: SignalrWindowLike): SignalrWindowLike {
    const make = win.jQuery!.hubConnection!;
    return {
      jQuery: {
        hubConnection: (url, options) => {
          const connection = make(url, options);
          // The original start is bound before it is replaced: the replacement would otherwise
          // call itself. The adapter calls start without arguments, so the transport is filled in
          // here.
          const start = connection.start.bind(connection) as (o: object) => RawHubPromise;
          connection.start = () => start({ transport: 'longPolling' });
          return connection;
        },
      },
    };
  }

  async function control(path: string, body: unknown = {}): Promise<unknown> {
    const res = await fetch(`${house.url}/__control${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    return res.json();
  }

  async function until(test: () => Promise<boolean> | boolean): Promise<void> {
    // Polls up to 200 times, 20 ms apart, so about four seconds plus the time of the checks. The
    // closing expect turns a timeout into a failed assertion.
    for (let i = 0; i < 200 && !(await test()); i++) await new Promise((r) => setTimeout(r, 20));
    expect(await test()).toBe(true);
  }

  it('connects, registers on both hubs and passes on what the house pushes', async () => {
    const states: string[] = [];
    service.hubState().subscribe((state) => states.push(state));
    await expect(service.init()).resolves.toBe(true);
    await service.start();
    expect(states.slice(-2)).toEqual(['connecting', 'connected']);

    // This "connected" is the stream's own mark of a successful registration, not a connection
    // state.
    await expect(firstValueFrom(service.liveBiddingEvents(LIVE))).resolves.toBe('connected');
    const web: VendryHubEvent[] = [];
    service.webAuctionEvents(TIMED).subscribe({
      next: (event) => web.push(event),
      error: (error: unknown) => web.push({ type: 'failed', data: String(error) }),
    });
    const groups = async () => {
      const res = await fetch(`${house.url}/__control/hub/connections`);
      const rows = ((await res.json()) as { connections: { groups: string[] }[] }).connections;
      return rows.flatMap((row) => row.groups);
    };
    // The web stream gives no item on registration, so the house's own group list shows when the
    // connection has joined and a push can reach it.
    await until(async () => (await groups()).includes(`webauctionhub.auction-${TIMED}`));
    expect(await groups()).toContain(`bidderhub.auction-${LIVE}`);

    const lot = { lotId: 77, currentBid: { askingPrice: 1300 } };
    // The bid update is pushed first: if the core passed it on, it would arrive ahead of the lot
    // update and break the comparison below.
    for (const method of ['onWebLotBidUpdate', 'onWebLotUpdate']) {
      await control('/hub/push', {
        hub: 'webAuctionHub',
        auctionId: Number(TIMED),
        method,
        args: [lot],
      });
    }
    await until(() => web.length > 0);
    expect(JSON.parse(JSON.stringify(web))).toEqual([{ type: 'onWebLotUpdate', data: lot }]);

    await service.stop();
    expect(states.at(-1)).toBe('disconnected');
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain('authToken=');
  }, 20000);

  it('ends the live stream with the refusal of a registration the house does not accept', async () => {
    // Replaces the valid token before init, so that the connection never carries the accepted one.
    TestBed.inject(VendryCookieService).put(VENDRY_API_JWT, 'forged-token');
    await service.init();
    await service.start();
    const refused = firstValueFrom(service.liveBiddingEvents(LIVE));
    await expect(refused).rejects.toThrow('Unauthorized.');
    // An error's message is not enumerable, so an empty key list means that no extra field, such
    // as source or data, came along with the refusal.
    await expect(refused.catch((e: Error) => Object.keys(e))).resolves.toEqual([]);
    expect(lines.join('\n')).not.toContain('forged-token');
  }, 20000);
});
