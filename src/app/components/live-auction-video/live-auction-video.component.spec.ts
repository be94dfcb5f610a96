/*
 * Drives the live video panel inside a small host with a fake video client, and checks its button,
 * message, spinner, stored flag, alerts and analytics. create builds the module and renders the
 * host with empty ids; connect hands over the ids and plays the client's part of a connection;
 * playing goes on to a running video. From there the tests use clicks, bus messages, session
 * events and the fake clock. The results collect in arrays that beforeEach renews, and afterEach
 * searches them and the markup for the subscriber token.
 */
import { provideCookiesIn } from '../../../../core/testing/fake-cookies';
import { Component, NgModule, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import {
  CAN_LEAVE_LIVE_BIDDING_PAGE_MESSAGE,
  EventMessagingService,
  MENU_WILL_OPEN_MESSAGE,
  PLATFORM_PAUSE_MESSAGE,
  PLATFORM_RESUME_MESSAGE,
  SHOW_TASTING_NOTES_MESSAGE,
  VendryLogService,
  VendryPreferenceService,
} from '@vendry/core';

import english from '../../../../assets/i18n/en.json';
import {
  FakeOpentok,
  FakeVideoSession,
  fakeStream,
  provideFakeOpentok,
} from '../../../testing/opentok-fakes';
import { FakeAppShell } from '../../../testing/platform-fakes';
import { AppShell } from '../../platform';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { OpenTokService, VideoState } from '../../services/opentok';
import { VendryService } from '../../services/vendry.service';
import { ComponentsModule } from '../components.module';
import { VIDEO_DEBUG } from './live-auction-video.config';
import { VIDEO_WAS_LIVE_KEY } from '../../app.constants';
import { LiveAuctionVideoComponent } from './live-auction-video.component';
import { APP_SERVICES } from '../../app.services';
import { provideFake } from '../../../../core/testing/spies';

const PARTNER = '47110815';
const SESSION = '1_MX40NzExMDgxNX5-fn4~';
/**
 * A text that is easy to recognise, so that afterEach can search the output for it.
 */
const TOKEN = 'T1==SECRET-SUBSCRIBER-TOKEN-9b2e';
/**
 * The element id the panel is expected to derive from the session id. Its tilde cannot stand
 * unescaped in a CSS selector such as #id, so a lookup has to go by the plain id.
 */
const SUBSCRIBER_ID = 'vendry-subscriber-' + SESSION;

@Component({
  selector: 'app-video-host',
  template: `<div class="square">
    <app-live-auction-video
      [partnerId]="partnerId()"
      [sessionId]="sessionId()"
      [subscriberToken]="token()"
    ></app-live-auction-video>
  </div>`,
  standalone: false,
})
class VideoHostComponent {
  /**
   * The ids start out empty, as the panel is rendered before they arrive. Each is a signal, so a
   * test sets it and the next detectChanges hands it to the panel's input.
   */
  readonly partnerId = signal('');
  readonly sessionId = signal('');
  readonly token = signal('');
}

/** The live screen's module, as far as the panel goes: it imports the register. */
@NgModule({ declarations: [VideoHostComponent], imports: [ComponentsModule] })
class VideoHostModule {}

/** Lets promise callbacks run; the fake timers leave microtasks alone. */
async function settle(): Promise<void> {
  // One turn runs the callbacks queued so far, which may queue more; ten turns leave room for
  // several awaits in a row.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

describe('LiveAuctionVideoComponent', () => {
  let client: FakeOpentok;
  let stored: Map<string, string>;
  let alerts: Array<Record<string, unknown>>;
  let analytics: Array<{ kind: string; name: string; args: unknown[] }>;
  let logLines: unknown[][];
  let mobile: boolean;
  let fixture: ComponentFixture<VideoHostComponent>;
  let host: VideoHostComponent;
  let panel: LiveAuctionVideoComponent;
  let service: OpenTokService;
  let bus: EventMessagingService;

  // client and stored are handed to the providers as they are at this moment, so a test must not
  // replace them afterwards. mobile is read at each call of whenMobile and may change later.
  function create(options: { debug?: boolean } = {}) {
    TestBed.configureTestingModule({
      imports: [VideoHostModule],
      providers: [
        ...APP_SERVICES,
        provideTranslateService({ fallbackLang: 'en', lang: 'en' }),
        provideFakeOpentok(client),
        { provide: AppShell, useValue: new FakeAppShell() },
        { provide: VIDEO_DEBUG, useValue: options.debug ?? false },
        provideFake(VendryLogService, {
          // The three levels share one list, so a search for the token or for a warning has a
          // single place to look.
          debug: (...a: unknown[]) => logLines.push(a),
          warn: (...a: unknown[]) => logLines.push(a),
          error: (...a: unknown[]) => logLines.push(a),
        }),
        provideFake(FirebaseService, {
          logEvent: (name: string, ...args: unknown[]) =>
            analytics.push({ kind: 'event', name, args }),
          logError: (name: string, ...args: unknown[]) =>
            analytics.push({ kind: 'error', name, args }),
        }),
        provideFake(VendryService, {
          presentAlert: (alert: Record<string, unknown>) => alerts.push(alert),
          whenMobile: () => mobile,
        }),
        provideCookiesIn(stored),
        provideFake(VendryPreferenceService, { getCurrentTranslations: () => english }),
      ],
    });
    // The texts are loaded before the component is created, so its first render already finds
    // them.
    TestBed.inject(TranslateService).setTranslation('en', english);
    service = TestBed.inject(OpenTokService);
    bus = TestBed.inject(EventMessagingService);
    fixture = TestBed.createComponent(VideoHostComponent);
    host = fixture.componentInstance;
    // This render happens with empty ids and makes the panel report two errors; the first test
    // under "connecting" checks them, and connect clears them for the others.
    fixture.detectChanges();
    panel = fixture.debugElement.query(By.directive(LiveAuctionVideoComponent)).componentInstance;
  }

  /** The live screen hands over the three ids; the client admits the panel. */
  async function connect(withStream = true): Promise<FakeVideoSession> {
    host.partnerId.set(PARTNER);
    host.sessionId.set(SESSION);
    host.token.set(TOKEN);
    // The three sets reach the panel as one change. That matters, because it connects only when
    // all three ids change together.
    fixture.detectChanges();
    const session = client.session!;
    session.completeConnect();
    // What follows a completed connect runs in promise callbacks, so these finish before the
    // session event arrives.
    await settle();
    session.fire('sessionConnected');
    // Without a stream the session is up but there is nothing to play, so the panel offers no Play
    // button.
    if (withStream) session.fire('streamCreated', { stream: fakeStream() });
    fixture.detectChanges();
    // Drops the reports made while connecting, so that a test sees only those it causes itself.
    analytics.length = 0;
    return session;
  }

  async function playing(): Promise<FakeVideoSession> {
    const session = await connect();
    // Needs the Play button on show, which is why connect is called with its default stream.
    click('Play');
    session.completeSubscribe();
    await settle();
    fixture.detectChanges();
    analytics.length = 0;
    return session;
  }

  const el = () => fixture.nativeElement as HTMLElement;
  // The class video-play marks Play, and a button without it counts as Pause; null means that
  // there is no button.
  const button = () => {
    const shown = el().querySelector('.video-button');
    if (!shown) return null;
    return shown.classList.contains('video-play') ? 'Play' : 'Pause';
  };
  // null means that the message element is missing, while an empty text means that it is there
  // with no words, as when only the spinner shows.
  const message = () => el().querySelector('.video-message')?.textContent?.trim() ?? null;
  const spinner = () => !!el().querySelector('.video-message ion-spinner');
  // Throws if the wanted button is not on show, so a click also checks that the panel offered it.
  const click = (label: 'Play' | 'Pause') => {
    (el().querySelector(`.video-${label.toLowerCase()}`) as HTMLElement).click();
    fixture.detectChanges();
  };
  const names = () => analytics.map((a) => a.name);
  const flag = () => stored.get(VIDEO_WAS_LIVE_KEY);

  beforeEach(() => {
    // Faked before anything is created, so the start limit of 20 s and the waits of 500 ms pass
    // only when a test advances the clock.
    vi.useFakeTimers();
    client = new FakeOpentok();
    stored = new Map([[VIDEO_WAS_LIVE_KEY, 'false']]);
    alerts = [];
    analytics = [];
    logLines = [];
    mobile = false;
  });

  afterEach(() => {
    fixture?.destroy();
    // One JSON text of all the lists finds the token at whatever depth of an argument it may sit.
    const written = JSON.stringify([logLines, analytics.map((a) => a.args), alerts]);
    expect(written).not.toContain(TOKEN);
    expect(el().innerHTML).not.toContain(TOKEN);
    vi.useRealTimers();
  });

  describe('each state', () => {
    // Here copy is the flag's value before the state arrives; the two reconnection outcomes depend
    // on it, offering Pause after "true" and Play after "false". A flag of 'unchanged' means that
    // the state must leave the stored value alone.
    const cases: Array<{
      state: VideoState;
      copy?: string;
      button: string | null;
      message: string | null;
      spinner?: boolean;
      flag: string;
    }> = [
      { state: VideoState.Buffering, button: null, message: '', spinner: true, flag: 'unchanged' },
      {
        state: VideoState.Connected,
        button: 'Play',
        message: 'Please Press The Play Button.',
        flag: 'unchanged',
      },
      {
        state: VideoState.Connecting,
        button: null,
        message: 'There is no live video at this time.',
        flag: 'false',
      },
      {
        state: VideoState.Disconnected,
        button: null,
        message: 'There is no live video at this time.',
        flag: 'false',
      },
      {
        state: VideoState.NoStream,
        button: null,
        message: 'There is no live video at this time.',
        flag: 'false',
      },
      { state: VideoState.Live, button: 'Pause', message: null, flag: 'true' },
      {
        state: VideoState.ReconnectionStart,
        button: null,
        message: '',
        spinner: true,
        flag: 'unchanged',
      },
      {
        state: VideoState.SessionReconnecting,
        button: null,
        message: '',
        spinner: true,
        flag: 'unchanged',
      },
      // After a reconnection while the video played, nothing covers the picture.
      {
        state: VideoState.ReconnectionSuccess,
        copy: 'true',
        button: 'Pause',
        message: null,
        flag: 'unchanged',
      },
      {
        state: VideoState.SessionReconnected,
        copy: 'true',
        button: 'Pause',
        message: null,
        flag: 'unchanged',
      },
      {
        state: VideoState.ReconnectionSuccess,
        copy: 'false',
        button: 'Play',
        message: 'Please Press The Play Button.',
        flag: 'unchanged',
      },
      {
        state: VideoState.SessionReconnected,
        copy: 'false',
        button: 'Play',
        message: 'Please Press The Play Button.',
        flag: 'unchanged',
      },
    ];
    for (const c of cases) {
      it(`"${c.state}"${c.copy ? ` with the flag "${c.copy}"` : ''}: ${c.button ?? 'no button'}`, async () => {
        create();
        // No stream is announced, so the state triggered below is the one that decides what shows.
        await connect(false);
        // A flag that no row sets, so "unchanged" shows.
        const before = c.copy ?? 'maybe';
        stored.set(VIDEO_WAS_LIVE_KEY, before);
        // The cookie was changed behind the panel's back, so the panel has to read it again before
        // the state arrives.
        panel.refreshVideoIsOnCookie();
        service.triggerVideoStateChange(c.state);
        fixture.detectChanges();
        expect(button()).toBe(c.button);
        expect(message()).toBe(c.message);
        expect(spinner()).toBe(!!c.spinner);
        // Starting from 'maybe', Live must leave 'true' and No Stream 'false', while Buffering
        // must leave 'maybe'.
        expect(flag()).toBe(c.flag === 'unchanged' ? before : c.flag);
        expect(panel.videoState).toBe(c.state);
      });
    }

    it('an unknown state changes nothing and is named in a warning', async () => {
      create();
      await connect();
      // The cast brings in a value outside the enum. The panel was offering Play before, so the
      // button still being there shows that the state was ignored.
      service.triggerVideoStateChange('Sideways' as VideoState);
      fixture.detectChanges();
      expect(button()).toBe('Play');
      expect(logLines).toContainEqual([
        '[LiveAuctionVideoComponent] Unknown video state',
        'Sideways',
      ]);
    });

    it('shows the state beside the button in a debug build only', async () => {
      create({ debug: true });
      await connect();
      expect(el().querySelector('.video-state')?.textContent).toBe('Connected');
      // The state text does not depend on the button: here the button goes and the text stays.
      service.triggerVideoStateChange(VideoState.NoStream);
      fixture.detectChanges();
      expect(el().querySelector('.video-button')).toBeNull();
      expect(el().querySelector('.video-state')?.textContent).toBe('No Stream');
    });

    it('shows no state text in a production build', async () => {
      create({ debug: false });
      await connect();
      expect(el().querySelector('.video-state')).toBeNull();
    });
  });

  describe('play and pause', () => {
    it('Play: the spinner, then Pause over the picture; the flag becomes "true"', async () => {
      create();
      const session = await connect();
      click('Play');
      // The flag turns "true" on the click, before there is a picture. The Buffering state does
      // not do this, as the table of states leaves the flag unchanged for it.
      expect([button(), spinner(), flag()]).toEqual([null, true, 'true']);
      expect(session.subscriptions[0].target).toBe(SUBSCRIBER_ID);
      session.completeSubscribe();
      await settle();
      fixture.detectChanges();
      expect([button(), message()]).toEqual(['Pause', null]);
      expect(analytics).toContainEqual({
        kind: 'event',
        name: 'video_start',
        args: [{ message: 'Video started successfully.' }],
      });
    });

    it('Pause: the flag becomes "false" and Play comes back with its message', async () => {
      create();
      const session = await playing();
      click('Pause');
      await settle();
      fixture.detectChanges();
      // The stop reaches the client as an unsubscribe; the session stays connected, which is why
      // Play can come back at once.
      expect(session.unsubscribed.length).toBe(1);
      expect([button(), message(), flag()]).toEqual([
        'Play',
        'Please Press The Play Button.',
        'false',
      ]);
      expect(names()).toContain('video_stop');
    });

    it('refuses a start while loading or not connected, and a stop while not playing', async () => {
      create();
      await connect(false);
      // Called on the panel directly, because no button is on show that could be clicked.
      panel.startVideo();
      panel.stopVideo();
      expect(analytics).toEqual([
        {
          kind: 'error',
          name: 'video_start_error',
          args: ['User tried to start video when not connected.'],
        },
        {
          kind: 'error',
          name: 'video_stop_error',
          args: ['User tried to stop video when not live.'],
        },
      ]);
      // The stream makes a start possible. The first start is left without an answer from the
      // client, so the panel is still loading when the second one comes.
      client.session!.fire('streamCreated', { stream: fakeStream() });
      panel.startVideo();
      analytics.length = 0;
      panel.startVideo();
      expect(analytics).toEqual([
        {
          kind: 'error',
          name: 'video_start_error',
          args: ['User tried to start video when video is loading, id.'],
        },
      ]);
      // The refused second start must not have reached the client.
      expect(client.session!.subscriptions.length).toBe(1);
    });

    // Each row holds a label, the failure the client returns and the text to be shown. A missing
    // period is added, so "There is no stream" becomes "There is no stream."; an existing one is
    // not doubled; a failure without a message gets the general text.
    const failures: Array<[string, unknown, string]> = [
      [
        'the service\'s "There is no stream"',
        { status: 404, message: 'There is no stream' },
        'There is no stream.',
      ],
      ['a message with its own period', { message: 'Subscriber failed.' }, 'Subscriber failed.'],
      ['no message', { code: 1500 }, 'Could not start the live video. Please try again.'],
    ];
    for (const [label, failure, text] of failures) {
      it(`a failed start with ${label} shows "${text}"`, async () => {
        create();
        const session = await connect();
        click('Play');
        session.completeSubscribe(failure as never);
        await settle();
        fixture.detectChanges();
        expect(alerts).toEqual([
          {
            title: 'Error',
            subTitle: 'Start Live Video',
            message: text,
            buttons: ['Ok'],
            status: 400,
          },
        ]);
        expect(analytics).toContainEqual({
          kind: 'error',
          name: 'video_start_error',
          args: [text],
        });
        // A failed start leaves the session and its stream in place, so the user can try again.
        // Loading must have ended as well, or the next start would be refused.
        expect(button()).toBe('Play');
        expect(panel.isLoading).toBe(false);
      });
    }

    it('no picture within 20 s: Play again, and the start failure shown and reported', async () => {
      create();
      const session = await connect();
      click('Play');
      // One millisecond short of the limit the panel still waits quietly; the next millisecond
      // brings the failure. The async form of the advance also lets promise callbacks run.
      await vi.advanceTimersByTimeAsync(19_999);
      fixture.detectChanges();
      expect([button(), spinner(), alerts]).toEqual([null, true, []]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      fixture.detectChanges();
      expect([button(), message()]).toEqual(['Play', 'Please Press The Play Button.']);
      expect(alerts.map((a) => [a['subTitle'], a['message']])).toEqual([
        ['Start Live Video', 'The live video did not start in time.'],
      ]);
      expect(analytics).toContainEqual({
        kind: 'error',
        name: 'video_start_error',
        args: ['The live video did not start in time.'],
      });
      // One unsubscribe although no picture came: the start that timed out is given up at the
      // client too, before Play is pressed again.
      expect([panel.isLoading, session.unsubscribed.length]).toEqual([false, 1]);
      // Play works again.
      click('Play');
      session.completeSubscribe();
      await settle();
      fixture.detectChanges();
      expect(button()).toBe('Pause');
    });

    it('a failed stop shows its text in the stop alert', async () => {
      create();
      await playing();
      // Replaced only once the video plays, so the start goes through the service as usual and the
      // stop alone fails.
      vi.spyOn(service, 'stopLiveVideo').mockRejectedValue({ message: 'Stop failed' });
      click('Pause');
      await settle();
      expect(alerts.map((a) => [a['subTitle'], a['message']])).toEqual([
        ['Stop Live Video', 'Stop failed.'],
      ]);
      // Analytics receives the failure as it came, without the period that the alert adds.
      expect(analytics).toContainEqual({
        kind: 'error',
        name: 'video_stop_error',
        args: [{ message: 'Stop failed' }, 'LiveAuctionVideo'],
      });
    });
  });

  describe('leaving the live view', () => {
    for (const text of [
      CAN_LEAVE_LIVE_BIDDING_PAGE_MESSAGE,
      MENU_WILL_OPEN_MESSAGE,
      SHOW_TASTING_NOTES_MESSAGE,
      PLATFORM_PAUSE_MESSAGE,
    ]) {
      it(`"${text}" stops a playing video before the sender goes on; Play stays after`, async () => {
        create();
        const session = await playing();
        bus.sendMessage(text);
        // Checked without a settle in between: the sender goes on as soon as sendMessage returns,
        // so the video has to be stopped within that call.
        expect(session.unsubscribed.length).toBe(1);
        // Only the subscription ends. The stream stays known, so Play can return without a new
        // connection.
        expect(service.stream).not.toBeNull();
        await settle();
        fixture.detectChanges();
        expect([button(), flag()]).toEqual(['Play', 'false']);
        // playing emptied the list, so the first entry is the first report that the message
        // caused.
        expect(analytics[0]).toEqual({
          kind: 'event',
          name: 'video_platform_pause',
          args: [{ message: 'VideoState: Live.' }],
        });
        // While this is true, a failed start goes to analytics but raises no alert, as the steps
        // below show. The resume message sets it back to false.
        expect(panel.componentInBackground).toBe(true);
        // The layer closes: nothing restarts, and a failed start no longer alerts.
        session.subscribeThrows = { message: 'no picture' };
        click('Play');
        await settle();
        expect(alerts).toEqual([]);
        expect(names()).toContain('video_start_error');
      });
    }

    it('while buffering: waits 500 ms at a time, then stops the video once it plays', async () => {
      create();
      const session = await connect();
      click('Play');
      bus.sendMessage(MENU_WILL_OPEN_MESSAGE);
      // Play had set the flag to "true", and the message takes that back at once, although there
      // is no picture to stop yet.
      expect(flag()).toBe('false');
      await vi.advanceTimersByTimeAsync(500);
      // One warning comes with the message at 0 ms and one with the check at 500 ms, since the
      // video is still buffering both times.
      expect(names().filter((n) => n === 'video_stop_warning').length).toBe(2);
      session.completeSubscribe();
      await settle();
      // The picture arrives between two checks, so the stop waits for the next one, at 1000 ms.
      expect(session.unsubscribed.length).toBe(0);
      await vi.advanceTimersByTimeAsync(500);
      expect(session.unsubscribed.length).toBe(1);
      expect(analytics).toContainEqual({
        kind: 'event',
        name: 'video_stop',
        args: [
          {
            message: 'Previously buffering video is live and going to be stopped. VideoState: Live',
          },
        ],
      });
      fixture.detectChanges();
      expect(button()).toBe('Play');
    });

    it('while buffering: a start that fails instead leaves nothing to stop', async () => {
      create();
      const session = await connect();
      click('Play');
      bus.sendMessage(CAN_LEAVE_LIVE_BIDDING_PAGE_MESSAGE);
      // The start fails while a check is still waiting, so that check finds neither a buffering
      // nor a playing video.
      session.completeSubscribe({ name: 'SubscribeError', message: 'gone' });
      await settle();
      // Long enough for four waits of 500 ms, so a check that kept repeating would show in the
      // timer count below.
      await vi.advanceTimersByTimeAsync(2000);
      expect(session.unsubscribed).toEqual([]);
      expect(alerts).toEqual([]);
      // Neither the repeated check nor the limit of 20 s may outlive the failed start.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('a resume reconnects; the video waits for Play', async () => {
      create();
      await playing();
      bus.sendMessage(PLATFORM_PAUSE_MESSAGE);
      await settle();
      bus.sendMessage(PLATFORM_RESUME_MESSAGE);
      expect(panel.componentInBackground).toBe(false);
      // The resume opens a second session instead of using the first again, and hands it the same
      // token.
      expect(client.sessions.length).toBe(2);
      const again = client.session!;
      expect(again.tokens).toEqual([TOKEN]);
      again.completeConnect();
      await settle();
      again.fire('sessionConnected');
      again.fire('streamCreated', { stream: fakeStream('stream-2') });
      fixture.detectChanges();
      expect([button(), message()]).toEqual(['Play', 'Please Press The Play Button.']);
      // The video played before the pause, but that does not carry over: nothing is subscribed
      // until the user presses Play.
      expect(again.subscriptions).toEqual([]);
    });
  });

  describe('connecting', () => {
    it('the ids arriving after the view: two reports without the token, then one connect', async () => {
      create();
      // The exact match rules out a third report. The second entry holds the partner and session
      // ids, both empty, and has no field for the token.
      expect(analytics).toEqual([
        {
          kind: 'error',
          name: 'video_check_subscriber_div_error',
          args: ['No subscriberId exists.'],
        },
        {
          kind: 'error',
          name: 'video_connect_to_session_error',
          args: [
            { partnerId: '', id: panel.testId, message: 'Missing information', sessionId: '' },
          ],
        },
      ]);
      host.partnerId.set(PARTNER);
      host.sessionId.set(SESSION);
      host.token.set(TOKEN);
      fixture.detectChanges();
      // The render with empty ids opened no session, so this one comes from the ids just set.
      expect(client.sessions.length).toBe(1);
      expect(client.session!.tokens).toEqual([TOKEN]);
      // The receiving element, found by an id that holds "~", is the area's first child.
      const area = el().querySelector('.video-area')!;
      expect(area.firstElementChild?.id).toBe(SUBSCRIBER_ID);
      expect(document.getElementById(SUBSCRIBER_ID)?.className).toBe('vendry-subscriber');
      expect(alerts).toEqual([]);
    });

    it('a change of one or two ids does not reconnect; all three together do', async () => {
      create();
      await connect();
      // First one id changes and then the other two, each time in a render of its own. Together
      // that makes all three, but the panel judges each render's change by itself.
      host.token.set(TOKEN + '2');
      fixture.detectChanges();
      host.partnerId.set('1');
      host.sessionId.set('other~');
      fixture.detectChanges();
      expect(client.sessions.length).toBe(1);
      // Now all three change in one render, so a second session opens and the element id follows
      // the new session id.
      host.partnerId.set('2');
      host.sessionId.set('third~');
      host.token.set(TOKEN + '3');
      fixture.detectChanges();
      expect(client.sessions.length).toBe(2);
      expect(panel.subscriberId).toBe('vendry-subscriber-third~');
    });

    for (const onPhone of [true, false]) {
      it(`a refused connect ${onPhone ? 'alerts on a phone' : 'is only reported in a browser'}`, async () => {
        mobile = onPhone;
        create();
        // Written out instead of calling connect, which would complete the connection and clear
        // the reports this test needs.
        host.partnerId.set(PARTNER);
        host.sessionId.set(SESSION);
        host.token.set(TOKEN);
        fixture.detectChanges();
        client.session!.completeConnect({ name: 'ConnectError', message: 'Refused' });
        await settle();
        expect(alerts).toEqual(
          onPhone
            ? [
                {
                  title: 'Error',
                  subTitle: 'Connect to Live Video',
                  message: 'Could not connect the live video session. Please try again.',
                  buttons: ['Ok'],
                  status: 400,
                },
              ]
            : [],
        );
        // Reported on a phone and in a browser alike; whenMobile decides only about the alert.
        expect(analytics).toContainEqual({
          kind: 'error',
          name: 'video_connect_to_session_error',
          args: [{ name: 'ConnectError', message: 'Refused' }],
        });
      });
    }

    it('a session error while playing, then a new connection: Play works again', async () => {
      create();
      const session = await playing();
      // The error ends the running video and takes the session with it, so the panel shows no
      // button, unlike after a Pause.
      session.fire('error', { code: 1500, message: 'Session failed' });
      await settle();
      fixture.detectChanges();
      expect([button(), message(), flag()]).toEqual([
        null,
        'There is no live video at this time.',
        'false',
      ]);
      // If loading stayed set, the start after the new connection would be refused.
      expect(panel.isLoading).toBe(false);

      // A resume makes the panel connect anew even without a pause before it. The client's current
      // session is then a different object, so it has to be read again.
      bus.sendMessage(PLATFORM_RESUME_MESSAGE);
      const next = client.session!;
      next.completeConnect();
      await settle();
      next.fire('sessionConnected');
      next.fire('streamCreated', { stream: fakeStream('stream-2') });
      fixture.detectChanges();
      click('Play');
      next.completeSubscribe();
      await settle();
      fixture.detectChanges();
      expect(button()).toBe('Pause');
    });

    it('destroyed while playing: the video stops; a late result only reports', async () => {
      create();
      const session = await playing();
      fixture.destroy();
      // The unsubscribe happens within destroy, while the outcome of the stop arrives only after
      // the settle below, when the panel is already gone.
      expect(session.unsubscribed.length).toBe(1);
      await settle();
      expect(alerts).toEqual([]);
      // The late outcome still reaches analytics, though no alert may appear for a panel that is
      // no longer there.
      expect(names()).toContain('video_stop');
    });
  });
});
