/*
 * Builds a live picture with sound out of page parts alone. An interval repaints a canvas,
 * captureStream turns the canvas into a video track, and an oscillator supplies the audio track
 * that joins the same stream. The stream plays in a video element whose wrapper replaces the
 * target in the page. The returned handle can freeze the painting or stop the whole: timers,
 * tracks, audio context and element all belong to this one call and end with its stop.
 */
import type { VideoSubscriberProperties } from './opentok-client';
import type { StandInPlayback } from './opentok-stand-in';

/**
 * The stand-in's picture of the saleroom: a canvas drawn on the page and captured as a video
 * track, with a soft chime as its sound track, played in a video element that takes the
 * target's place (and its id).
 */

const PICTURE_WIDTH = 640;
const PICTURE_HEIGHT = 360;
const CHIME_EVERY_MS = 2000;

/**
 * The number test comes first, so 0 gives "0px" and not the fallback. A non-empty string passes
 * unchanged, while undefined and "" take the fallback: px(undefined, 188) gives "188px".
 */
function px(value: string | number | undefined, fallback: number): string {
  if (typeof value === 'number') return `${value}px`;
  return value || `${fallback}px`;
}

function drawFrame(g: CanvasRenderingContext2D, at: number): void {
  const w = PICTURE_WIDTH;
  const h = PICTURE_HEIGHT;
  const sky = g.createLinearGradient(0, 0, 0, h);
  sky.addColorStop(0, '#3b0d18');
  sky.addColorStop(1, '#120307');
  g.fillStyle = sky;
  g.fillRect(0, 0, w, h);

  // A spotlight sweeping the rostrum.
  const x = w / 2 + Math.sin(at / 1400) * (w / 3);
  // With w = 640 the centre x swings 213 pixels either side of 320, roughly from 107 to 533, so it
  // stays inside the canvas.
  const light = g.createRadialGradient(x, h * 0.45, 10, x, h * 0.45, h * 0.6);
  light.addColorStop(0, 'rgba(255, 224, 170, 0.55)');
  light.addColorStop(1, 'rgba(255, 224, 170, 0)');
  g.fillStyle = light;
  g.fillRect(0, 0, w, h);

  // The rostrum and the gavel, which rises and falls.
  g.fillStyle = '#5a3a1e';
  g.fillRect(w * 0.3, h * 0.62, w * 0.4, h * 0.38);
  const lift = Math.abs(Math.sin(at / 500)) * 0.6;
  // The move and turn of the axes must be undone by the restore below, or the text and every later
  // frame would be drawn shifted and rotated.
  g.save();
  g.translate(w * 0.62, h * 0.6);
  g.rotate(-lift);
  g.fillStyle = '#c9a66b';
  g.fillRect(-70, -8, 80, 16);
  g.fillRect(-95, -22, 30, 44);
  g.restore();

  // Kept to the middle: a cover fit in a squarer frame crops the sides.
  g.fillStyle = '#ffffff';
  g.textAlign = 'center';
  g.font = 'bold 30px sans-serif';
  g.fillText('THE SALEROOM', w / 2, 52);
  const clock = new Date(at);
  const time = [clock.getHours(), clock.getMinutes(), clock.getSeconds()]
    .map((n) => String(n).padStart(2, '0'))
    .join(':');
  g.font = '26px monospace';
  g.fillText(time, w / 2, h - 22);
  // Drawn in every other half second: at = 1200 gives 2, even, so the dot shows; at = 1700 gives
  // 3, so it does not.
  if (Math.floor(at / 500) % 2 === 0) {
    g.fillStyle = '#e30228';
    g.beginPath();
    g.arc(w / 2 - 140, 42, 11, 0, Math.PI * 2);
    g.fill();
  }
}

interface Chime {
  track: MediaStreamTrack | null;
  stop(): void;
}

function startChime(win: Window): Chime {
  const AudioContextClass =
    (win as unknown as { AudioContext?: typeof AudioContext }).AudioContext ?? null;
  if (!AudioContextClass) return { track: null, stop: () => undefined };
  const audio = new AudioContextClass();
  const out = audio.createMediaStreamDestination();
  const gain = audio.createGain();
  // The oscillator runs without a break, since one can be started only once. The gain does the
  // ringing and holds the sound at zero until the first ring.
  gain.gain.value = 0;
  const tone = audio.createOscillator();
  tone.frequency.value = 660;
  tone.connect(gain).connect(out);
  tone.start();
  const ring = () => {
    const now = audio.currentTime;
    // Old ramps are cleared and the gain pinned to 0 first, so that the rise starts from a known
    // point. The fall ends at 0.0001 because an exponential ramp cannot reach zero.
    gain.gain.cancelScheduledValues(now);
    gain.gain.setValueAtTime(0, now);
    gain.gain.linearRampToValueAtTime(0.08, now + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, now + 0.8);
  };
  ring();
  const timer = win.setInterval(ring, CHIME_EVERY_MS);
  return {
    track: out.stream.getAudioTracks()[0] ?? null,
    stop: () => {
      win.clearInterval(timer);
      try {
        tone.stop();
      } catch {
        // Already stopped.
      }
      void audio.close().catch(() => undefined);
    },
  };
}

export function createPagePicture(
  doc: Document,
  target: HTMLElement,
  properties: VideoSubscriberProperties,
): StandInPlayback {
  const win = doc.defaultView as Window;
  const element = doc.createElement('div');
  element.id = target.id;
  element.className = 'video-stand-in-subscriber';
  Object.assign(element.style, {
    position: 'relative',
    overflow: 'hidden',
    background: '#000',
    width: px(properties.width, 188),
    height: px(properties.height, 148),
  });

  const video = doc.createElement('video');
  video.autoplay = true;
  video.playsInline = true;
  Object.assign(video.style, {
    display: 'block',
    width: '100%',
    height: '100%',
    objectFit: properties.fitMode === 'contain' ? 'contain' : 'cover',
  });
  element.appendChild(video);

  const canvas = doc.createElement('canvas');
  canvas.width = PICTURE_WIDTH;
  canvas.height = PICTURE_HEIGHT;
  const g = canvas.getContext('2d');
  // Freezing holds the last painted frame; the interval, the stream and the chime keep running, so
  // unfreezing resumes at the next tick with the current time.
  let frozen = false;
  const frameRate = properties.preferredFrameRate ?? 30;
  const draw = () => {
    if (!frozen && g) drawFrame(g, Date.now());
  };
  draw();
  // A rate of 30 gives a tick every 33 ms, 15 one every 67 ms.
  const frames = win.setInterval(draw, Math.round(1000 / frameRate));
  const stream = canvas.captureStream(frameRate);
  const chime = startChime(win);
  if (chime.track) stream.addTrack(chime.track);

  video.srcObject = stream;
  video.muted = false;
  // The volume arrives as a percentage, and the element throws outside 0 to 1, hence the clamp:
  // 150 becomes 1, and a missing value counts as 100.
  video.volume = Math.min(1, Math.max(0, (properties.audioVolume ?? 100) / 100));

  const unblock = doc.createElement('button');
  unblock.type = 'button';
  unblock.textContent = '\u{1F507}';
  unblock.setAttribute('aria-label', 'Turn the sound on');
  Object.assign(unblock.style, {
    position: 'absolute',
    inset: '0',
    margin: 'auto',
    width: '44px',
    height: '44px',
    borderRadius: '22px',
    border: 'none',
    background: 'rgba(0, 0, 0, 0.6)',
    color: '#fff',
    fontSize: '20px',
    display: 'none',
  });
  unblock.addEventListener('click', () => {
    video.muted = false;
    unblock.style.display = 'none';
    void video.play().catch(() => undefined);
  });
  element.appendChild(unblock);

  // A page that has not been touched yet may not play sound: play muted and offer the sound.
  video.play().catch(() => {
    video.muted = true;
    if (properties.style?.audioBlockedDisplayMode !== 'off') unblock.style.display = 'block';
    void video.play().catch(() => undefined);
  });

  target.replaceWith(element);

  let stopped = false;
  return {
    element,
    freeze: (value) => {
      frozen = value;
    },
    stop: () => {
      // Later calls return here, so the teardown runs once. The target is not put back.
      if (stopped) return;
      stopped = true;
      win.clearInterval(frames);
      chime.stop();
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      element.remove();
    },
  };
}
