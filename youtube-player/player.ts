// The video page's logic, built into the page as a classic inline script. It runs after the
// script that assigns the app's configuration to `cfg`; when the app did not replace the
// placeholder that script threw, so `cfg` is read under a guard.
import { errorCode, playerOptions, readConfig, webOrigin } from './config';

declare const cfg: unknown;

interface YouTubePlayer {
  getVideoData(): unknown;
  getCurrentTime(): unknown;
  getDuration(): unknown;
  getPlayerState(): unknown;
  pauseVideo(): unknown;
}

interface PlayerEvent {
  data?: unknown;
}

/**
 * Position, duration and state exist only once ready is true, while error is present in both
 * forms, so a failure before readiness can still be read.
 */
type Snapshot =
  | { ready: false; error: number }
  | { ready: true; error: number; id: string; title: string; position: number; duration: number; state: number };

interface PageGlobals {
  kimroPlayer: YouTubePlayer | null;
  kimroSnapshot: () => Snapshot;
  onYouTubeIframeAPIReady: () => void;
  YT?: { Player?: new (element: string, options: unknown) => YouTubePlayer };
}

const page = globalThis as unknown as PageGlobals;
const TITLE_LIMIT = 300;

let ready = false;
/**
 * 0 means no error; errorCode never returns 0, so a reported error cannot be mistaken for none.
 */
let error = 0;
let player: YouTubePlayer | null = null;
let made = false;

function configuration(): unknown {
  try {
    return cfg;
  } catch {
    // Undeclared (placeholder left in place) or never initialised.
    return {};
  }
}

function attempt<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

/**
 * Falls back to 0 when the call throws or yields a non-number, NaN or Infinity, so the snapshot's
 * numbers are finite.
 */
function finite(read: () => unknown): number {
  const value = attempt(read);
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function text(record: unknown, name: string): string {
  if (typeof record !== 'object' || record === null) return '';
  const value = attempt(() => (record as Record<string, unknown>)[name]);
  return typeof value === 'string' ? value : '';
}

page.kimroPlayer = null;

page.kimroSnapshot = (): Snapshot => {
  const p = player;
  // Both are needed: ready is set by an event, player only after the constructor has returned.
  if (!ready || !p) return { ready: false, error };
  const data = attempt(() => p.getVideoData());
  return {
    ready: true,
    error,
    id: text(data, 'video_id'),
    title: text(data, 'title').slice(0, TITLE_LIMIT),
    position: finite(() => p.getCurrentTime()),
    duration: finite(() => p.getDuration()),
    state: Math.trunc(finite(() => p.getPlayerState())),
  };
};

page.onYouTubeIframeAPIReady = () => {
  if (made) return;
  const Player = attempt(() => page.YT?.Player);
  if (typeof Player !== 'function') return;
  // Set before construction, so a repeated API callback makes no second player, even if the
  // constructor throws. The return above leaves it false, so a call that comes before YT.Player
  // exists can be followed by a later one.
  made = true;
  const origin = attempt(() => webOrigin(globalThis.location.origin));
  const options = {
    ...playerOptions(readConfig(configuration()), origin),
    events: {
      onReady: () => {
        ready = true;
      },
      onError: (event: PlayerEvent) => {
        error = errorCode(attempt(() => event?.data));
      },
      onStateChange: (event: PlayerEvent) => {
        // State 1 is playing: once a video plays, the earlier error no longer applies.
        if (attempt(() => Number(event?.data)) === 1) error = 0;
      },
    },
  };
  try {
    player = new Player('player', options);
    page.kimroPlayer = player;
  } catch (e) {
    console.error(e);
  }
};

/**
 * Holds the last seen visibility, so only a change from visible to hidden pauses. A page that
 * starts hidden triggers no pause until it has been shown and hidden again.
 */
let hidden = document.visibilityState === 'hidden';
document.addEventListener('visibilitychange', () => {
  const nowHidden = document.visibilityState === 'hidden';
  const hiding = nowHidden && !hidden;
  hidden = nowHidden;
  const p = player;
  if (hiding && ready && p) attempt(() => p.pauseVideo());
});
