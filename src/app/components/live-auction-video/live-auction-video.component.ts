/*
 * Connects to a video session, follows its stream of states, and turns each state into a button, a
 * message and a stored flag. Inputs lead to connectToSession, whose observable feeds applyState;
 * start and stop requests go to the video service as promises and share one loading lock. Messages
 * from the event bus drive leaving and resuming: leaving stops a live video or waits for buffering
 * to end, and resuming connects again. The flag, held both in a cookie and in a field, decides
 * whether a fresh connection starts playing and whether a reconnected one counts as live.
 */
import { DOCUMENT } from '@angular/common';
import {
  AfterViewInit,
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  SimpleChanges,
  ViewChild,
  inject,
} from '@angular/core';
import {
  AppSettingsService,
  CAN_LEAVE_LIVE_BIDDING_PAGE_MESSAGE,
  EventMessagingService,
  MENU_WILL_OPEN_MESSAGE,
  PLATFORM_PAUSE_MESSAGE,
  PLATFORM_RESUME_MESSAGE,
  SHOW_TASTING_NOTES_MESSAGE,
  TranslationTree,
  VendryCookieService,
  VendryLogService,
  VendryPreferenceService,
  getPropertyValue,
} from '@vendry/core';
import { Observable, Subscription } from 'rxjs';
import { v4 as uuid } from 'uuid';

import { VIDEO_WAS_LIVE_KEY } from '../../app.constants';
import { FirebaseService } from '../../services/firebase/firebase.service';
import { OpenTokService, VideoState, videoReport } from '../../services/opentok';
import { VendryService } from '../../services/vendry.service';
import { VIDEO_DEBUG } from './live-auction-video.config';

/**
 * The button is None in exactly those states where neither startVideo nor stopVideo would pass its
 * state check, such as buffering or reconnecting.
 */
export enum VideoButtonState {
  None,
  Pause,
  Play,
}

/**
 * Chosen together with the button in applyState, so the two change as a pair: Play goes with
 * TapToStartVideo, Pause with Live, and None with either a spinner or NoLiveVideo.
 */
export enum VideoMessageState {
  /** A spinner. */
  None,
  NoLiveVideo,
  TapToStartVideo,
  /** Nothing over the playing video. */
  Live,
}

const TAG = '[LiveAuctionVideoComponent] ';
const SUBSCRIBER_PREFIX = 'vendry-subscriber-';

/** Texts that mean the user is about to cover or leave the live view. */
const LEAVE_SIGNALS = new Set([
  CAN_LEAVE_LIVE_BIDDING_PAGE_MESSAGE,
  MENU_WILL_OPEN_MESSAGE,
  SHOW_TASTING_NOTES_MESSAGE,
  PLATFORM_PAUSE_MESSAGE,
]);

/**
 * The states from which startVideo goes ahead. Buffering and Live are absent, so a start request
 * made while a picture is loading or playing is logged and refused.
 */
const STARTABLE = new Set<VideoState>([
  VideoState.Connected,
  VideoState.SessionReconnected,
  VideoState.ReconnectionSuccess,
]);

/** The failure's own message with one final period, or the fallback. */
export function failureText(failure: unknown, fallback: string): string {
  // Optional chaining lets a null or undefined failure through, and a rejected plain string has no
  // message property, so all of these end at the fallback. "Timed out " becomes "Timed out.",
  // while "Timed out." stays as it is.
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  if (typeof message !== 'string' || !message.trim()) return fallback;
  const text = message.trim();
  return text.endsWith('.') ? text : text + '.';
}

/**
 * The auctioneer's video on the live screen: one play or pause button and a message over the
 * picture. It stops a playing video whenever the live view is about to be covered or left, and
 * keeps a stored flag of whether the video was playing.
 */
@Component({
  selector: 'app-live-auction-video',
  templateUrl: './live-auction-video.component.html',
  styleUrls: ['./live-auction-video.component.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class LiveAuctionVideoComponent implements OnInit, OnChanges, AfterViewInit, OnDestroy {
  private readonly openTok = inject(OpenTokService);
  private readonly vendry = inject(VendryService);
  private readonly firebase = inject(FirebaseService);
  private readonly bus = inject(EventMessagingService);
  private readonly cookies = inject(VendryCookieService);
  private readonly preferences = inject(VendryPreferenceService);
  private readonly log = inject(VendryLogService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly document = inject<Document>(DOCUMENT);

  @Input() partnerId = '';
  @Input() sessionId = '';
  /** A credential: it goes only to the video service, never to a log, a report or the screen. */
  @Input() subscriberToken = '';

  @ViewChild('videoArea', { static: true }) videoArea!: ElementRef<HTMLElement>;

  /**
   * Class fields holding the enums, because a template can reach only members of its component and
   * not imported names.
   */
  readonly VideoButtonState = VideoButtonState;
  readonly VideoMessageState = VideoMessageState;

  videoState: VideoState = VideoState.Disconnected;
  currentVideoButtonState = VideoButtonState.None;
  currentVideoMessageState = VideoMessageState.NoLiveVideo;
  subscriberId = '';
  readonly videoPreferenceKey = VIDEO_WAS_LIVE_KEY;
  /**
   * In-memory copy of the stored flag, kept as text. Only the exact string 'true' counts as
   * playing; any other value is treated as not playing.
   */
  videoIsOnCookie = 'false';
  /**
   * While true, a Connected state does not resume the video and failed starts or stops raise no
   * alert, though they are still logged.
   */
  componentInBackground = false;
  /**
   * One lock for both directions: set before a start or stop request and released on either
   * outcome, so a stop is refused while a start is pending and the other way round.
   */
  isLoading = false;
  checkBufferingTimeout = 500;
  readonly isDebugEnv = inject(VIDEO_DEBUG);
  testId = uuid();
  currentTranslations: TranslationTree = {};

  private viewReady = false;
  private destroyed = false;
  /** Each connect is numbered: only the latest one's outcome is followed. */
  private connectAttempt = 0;
  private stateSubscription: Subscription | null = null;
  private busSubscription: Subscription | null = null;
  private bufferingTimer: ReturnType<typeof setTimeout> | null = null;

  ngOnInit(): void {
    this.currentTranslations = this.preferences.getCurrentTranslations();
    // Read before the first connection, so that the flag left by an earlier visit is in place when
    // states begin to arrive.
    this.refreshVideoIsOnCookie();
  }

  ngOnChanges(changes: SimpleChanges): void {
    // Reconnects only when all three inputs change in the same pass and none is empty, since
    // together they describe one session. A new subscriberToken alone starts nothing. The first
    // pass comes before the view exists and is left to ngAfterViewInit.
    const renewed = (['partnerId', 'sessionId', 'subscriberToken'] as const).every(
      (name) => changes[name] && !!changes[name].currentValue,
    );
    if (renewed && this.viewReady) {
      this.subscriberId = SUBSCRIBER_PREFIX + this.sessionId;
      this.connectToSession();
    }
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    this.componentInBackground = false;
    this.subscriberId = SUBSCRIBER_PREFIX + this.sessionId;
    this.connectToSession();
    this.busSubscription = this.bus.getMessage().subscribe({
      next: (message) => this.onMessage(message.text),
      error: (err: unknown) => this.firebase.logError('video_event_messaging_error', err),
    });
  }

  ngOnDestroy(): void {
    // Set before stopVideo, because the stop finishes later: its callbacks then raise no alert and
    // mark no view, and a connection still pending is ignored.
    this.destroyed = true;
    this.componentInBackground = true;
    this.stopVideo();
    this.busSubscription?.unsubscribe();
    this.stateSubscription?.unsubscribe();
    this.busSubscription = this.stateSubscription = null;
    this.clearBufferingWait();
  }

  connectToSession(): void {
    this.subscriberId = SUBSCRIBER_PREFIX + this.sessionId;
    // Runs before the connection is requested, so the element with the id passed to the video
    // service is already in the page.
    this.checkSubscriberDiv();
    if (!this.partnerId || !this.sessionId || !this.subscriberToken) {
      this.firebase.logError('video_connect_to_session_error', {
        partnerId: this.partnerId,
        id: this.testId,
        message: 'Missing information',
        sessionId: this.sessionId,
      });
      return;
    }
    // If attempt 1 is still pending when attempt 2 begins, the counter reads 2 and the late
    // outcome of attempt 1 is dropped. The missing-input return above comes before the increment,
    // so it leaves an earlier pending attempt valid.
    const attempt = ++this.connectAttempt;
    const followed = () => !this.destroyed && attempt === this.connectAttempt;
    this.openTok
      .connectToSession(this.partnerId, this.sessionId, this.subscriberToken, this.subscriberId)
      .then(
        (states) => followed() && this.follow(states),
        (failure: unknown) => followed() && this.onConnectFailure(failure),
      );
  }

  private follow(states: Observable<VideoState>): void {
    // Drops the previous stream first, so states of an old session cannot overwrite those of the
    // new one.
    this.stateSubscription?.unsubscribe();
    this.stateSubscription = states.subscribe({
      next: (state) => this.applyState(state),
      error: (failure: unknown) => this.onConnectFailure(failure),
    });
    this.detectChanges();
  }

  /**
   * Handles both a rejected connection and an error in the state stream later on. Every failure is
   * logged, but the alert depends on whenMobile(). The button and message stay as the last state
   * left them.
   */
  private onConnectFailure(failure: unknown): void {
    if (this.vendry.whenMobile()) {
      this.showAlert(
        this.text('Video', 'ConnectToLiveVideo', 'Connect to Live Video'),
        this.text(
          'Video',
          'CouldNotConnect',
          'Could not connect the live video session. Please try again.',
        ),
      );
    }
    this.firebase.logError('video_connect_to_session_error', videoReport(failure));
    this.detectChanges();
  }

  /** The element the video goes into, as the first child of the video area. */
  checkSubscriberDiv(): void {
    if (!this.sessionId) {
      this.firebase.logError('video_check_subscriber_div_error', 'No subscriberId exists.');
      return;
    }
    // Session ids hold "~" and the like: find the element by id, never through a selector.
    if (!this.subscriberId || this.document.getElementById(this.subscriberId)) return;
    const element = this.document.createElement('div');
    element.id = this.subscriberId;
    element.className = 'vendry-subscriber';
    const area = this.videoArea.nativeElement;
    // With an empty area firstChild is null, and insertBefore then appends.
    area.insertBefore(element, area.firstChild);
  }

  startVideo(): void {
    if (this.isLoading) {
      this.firebase.logError(
        'video_start_error',
        'User tried to start video when video is loading, id.',
      );
      return;
    }
    if (!STARTABLE.has(this.videoState)) {
      this.firebase.logError('video_start_error', 'User tried to start video when not connected.');
      return;
    }
    // Stored at the time of the request rather than on success, so a reconnection during the start
    // already treats the video as playing. A failed start does not reset it here.
    this.storeVideoWasLive('true');
    this.refreshVideoIsOnCookie();
    this.checkSubscriberDiv();
    this.isLoading = true;
    this.openTok.startLiveVideo(this.subscriberId).then(
      () => {
        this.isLoading = false;
        this.firebase.logEvent('video_start', { message: 'Video started successfully.' });
        this.detectChanges();
      },
      (failure: unknown) => {
        this.isLoading = false;
        const text = failureText(failure, 'Could not start the live video. Please try again.');
        if (!this.destroyed && !this.componentInBackground) {
          this.showAlert(this.text('Video', 'StartLiveVideo', 'Start Live Video'), text);
        }
        this.firebase.logError('video_start_error', text);
        this.detectChanges();
      },
    );
    this.detectChanges();
  }

  stopVideo(): void {
    // The liveness check has to come before 'false' is stored: in a reconnected state the flag
    // itself decides the answer, and clearing it first would make every such stop be refused.
    if (this.isLoading || !this.checkIsVideoLive(this.videoState)) {
      this.firebase.logError('video_stop_error', 'User tried to stop video when not live.');
      return;
    }
    this.storeVideoWasLive('false');
    this.refreshVideoIsOnCookie();
    this.isLoading = true;
    this.openTok.stopLiveVideo().then(
      () => {
        this.isLoading = false;
        this.firebase.logEvent('video_stop', { message: 'Stopped video successfully.' });
        this.detectChanges();
      },
      (failure: unknown) => {
        this.isLoading = false;
        const text = failureText(failure, 'Could not stop the live video. Please try again.');
        if (!this.destroyed && !this.componentInBackground) {
          this.showAlert(this.text('Video', 'StopLiveVideo', 'Stop Live Video'), text);
        }
        this.firebase.logError('video_stop_error', videoReport(failure), 'LiveAuctionVideo');
        this.detectChanges();
      },
    );
    this.detectChanges();
  }

  /** A playing video: "Live", or a reconnected session while the stored flag says it played. */
  checkIsVideoLive(state: VideoState): boolean {
    if (state === VideoState.Live) return true;
    if (state === VideoState.ReconnectionSuccess || state === VideoState.SessionReconnected) {
      return this.videoIsOnCookie === 'true';
    }
    return false;
  }

  /**
   * Takes liveness as an argument because it writes the flag that checkIsVideoLive reads. A live
   * video is stopped at once, which sets the flag to 'false' when the stop goes ahead; a buffering
   * one cannot be stopped yet and is left to the polling.
   */
  handleVideoWhenLeavingLiveBidding(videoIsLive: boolean): void {
    this.testId = uuid();
    this.firebase.logEvent('video_platform_pause', { message: `VideoState: ${this.videoState}.` });
    this.storeVideoWasLive(videoIsLive ? 'true' : 'false');
    // Set before the stop, so that a failure to stop raises no alert over whatever now covers the
    // view.
    this.componentInBackground = true;
    this.refreshVideoIsOnCookie();
    if (videoIsLive) {
      this.stopVideo();
    } else if (this.videoState === VideoState.Buffering) {
      this.stopVideoWhenBufferingEnds();
    }
    this.detectChanges();
  }

  /** Polls until the buffering ends; a video that then plays is stopped. */
  stopVideoWhenBufferingEnds(): void {
    this.firebase.logEvent('video_stop_warning', {
      message: `The video is still buffering. VideoState: ${this.videoState}`,
    });
    // Leaves at most one timer running, even if several leave messages arrive while the video
    // buffers.
    this.clearBufferingWait();
    this.bufferingTimer = setTimeout(() => {
      this.bufferingTimer = null;
      if (this.destroyed) return;
      if (this.videoState === VideoState.Buffering) {
        // Schedules the next check by calling itself. With the 500 ms interval, buffering that
        // ends after 1200 ms passes the checks at 500 and 1000 and is acted on at 1500.
        this.stopVideoWhenBufferingEnds();
      } else if (this.checkIsVideoLive(this.videoState)) {
        this.firebase.logEvent('video_stop', {
          message: `Previously buffering video is live and going to be stopped. VideoState: ${this.videoState}`,
        });
        this.stopVideo();
      }
    }, this.checkBufferingTimeout);
  }

  handleResetVideoConnectionAndStatus(): void {
    // Must come before connecting, since the Connected state resumes a video only when the
    // component is not in the background.
    this.componentInBackground = false;
    this.connectToSession();
  }

  autoResumeVideoIfWasLive(): void {
    this.refreshVideoIsOnCookie();
    if (this.videoIsOnCookie === 'true') this.startVideo();
  }

  refreshVideoIsOnCookie(): void {
    this.videoIsOnCookie = this.cookies.get(this.videoPreferenceKey);
  }

  detectChanges(): void {
    // Under OnPush, changes made in promise, timer or stream callbacks are not rendered unless the
    // view is marked. This only schedules a check for the next pass, and does nothing after
    // destruction.
    if (!this.destroyed) this.changes.markForCheck();
  }

  private onMessage(text: string): void {
    const videoIsLive = this.checkIsVideoLive(this.videoState);
    if (LEAVE_SIGNALS.has(text)) {
      this.handleVideoWhenLeavingLiveBidding(videoIsLive);
    } else if (text === PLATFORM_RESUME_MESSAGE) {
      this.handleResetVideoConnectionAndStatus();
    }
  }

  private applyState(state: VideoState): void {
    // Assigned before the switch because the Connected case may call startVideo, which tests this
    // field; with the old state still in place the start would be refused.
    this.videoState = state;
    switch (state) {
      case VideoState.Buffering:
        this.show(VideoButtonState.None, VideoMessageState.None);
        break;
      case VideoState.Connected:
        if (!this.componentInBackground) this.autoResumeVideoIfWasLive();
        // Shown even when a resume has just begun: the loading lock refuses a second start, and
        // the Live state later replaces Play with Pause.
        this.show(VideoButtonState.Play, VideoMessageState.TapToStartVideo);
        break;
      case VideoState.Connecting:
      case VideoState.Disconnected:
      case VideoState.NoStream:
        this.show(VideoButtonState.None, VideoMessageState.NoLiveVideo);
        // Clears the wish to resume, so a stream that passes through one of these states before
        // Connected waits for a tap.
        this.storeVideoWasLive('false');
        break;
      case VideoState.Live:
        this.show(VideoButtonState.Pause, VideoMessageState.Live);
        this.storeVideoWasLive('true');
        break;
      case VideoState.ReconnectionStart:
      case VideoState.SessionReconnecting:
        // The flag is left alone here, as it is for Buffering, because the reconnected states
        // below need it. A video playing with 'true' comes back with Pause, and one stopped with
        // 'false' comes back with Play.
        this.show(VideoButtonState.None, VideoMessageState.None);
        break;
      case VideoState.ReconnectionSuccess:
      case VideoState.SessionReconnected:
        // The picture went on playing through the reconnection: nothing covers it.
        if (this.videoIsOnCookie === 'true') {
          this.show(VideoButtonState.Pause, VideoMessageState.Live);
        } else {
          this.show(VideoButtonState.Play, VideoMessageState.TapToStartVideo);
        }
        break;
      default:
        // An unknown state is recorded in videoState, but the button, message and flag keep their
        // former values.
        this.log.warn(TAG + 'Unknown video state', state);
    }
    this.detectChanges();
  }

  private show(button: VideoButtonState, message: VideoMessageState): void {
    this.currentVideoButtonState = button;
    this.currentVideoMessageState = message;
  }

  private storeVideoWasLive(value: 'true' | 'false'): void {
    this.cookies.put(this.videoPreferenceKey, value, AppSettingsService.getCookieOptions());
    // Keeps the field in step with the cookie without reading it back, so checks made right after
    // a write see the new value.
    this.videoIsOnCookie = value;
  }

  private clearBufferingWait(): void {
    if (this.bufferingTimer !== null) clearTimeout(this.bufferingTimer);
    this.bufferingTimer = null;
  }

  private text(family: string, key: string, fallback: string): string {
    const value = getPropertyValue(getPropertyValue(this.currentTranslations, family), key);
    // A missing entry, an empty string or a nested group instead of text all give the fallback, so
    // an alert is not left without wording.
    return typeof value === 'string' && value ? value : fallback;
  }

  private showAlert(subTitle: string, message: string): void {
    this.vendry.presentAlert({
      title: this.text('System', 'Error', 'Error'),
      subTitle,
      message,
      buttons: [this.text('System', 'Ok', 'Ok')],
      status: 400,
    } as Parameters<VendryService['presentAlert']>[0]);
  }
}
