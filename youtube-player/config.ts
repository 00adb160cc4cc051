// What the player page makes of the configuration the app writes into it. The app substitutes an
// expression for the placeholder, so the value is outside input: only fields that pass a strict
// pattern are kept, and nothing of it ever becomes markup or script.

export interface PlayerConfig {
  videoId?: string;
  playlistId?: string;
  hl?: string;
  start?: number;
}

export interface PlayerVars {
  playsinline: 1;
  controls: 1;
  fs: 1;
  autoplay: 0;
  enablejsapi: 1;
  origin?: string;
  hl?: string;
  start?: number;
  listType?: 'playlist';
  list?: string;
}

export interface PlayerOptions {
  width: '100%';
  height: '100%';
  videoId?: string;
  playerVars: PlayerVars;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const PLAYLIST_ID = /^[A-Za-z0-9_-]{2,64}$/;
const LANGUAGE = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{2,8}){0,2}$/;

/** A field of `value`, or undefined when reading it throws (a getter, a proxy). */
function field(value: object, name: string): unknown {
  try {
    return (value as Record<string, unknown>)[name];
  } catch {
    return undefined;
  }
}

function isPlainObject(value: unknown): value is object {
  try {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const proto: unknown = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null;
  } catch {
    return false;
  }
}

const matching = (v: unknown, pattern: RegExp): v is string => typeof v === 'string' && pattern.test(v);

export function readConfig(value: unknown): PlayerConfig {
  const out: PlayerConfig = {};
  if (!isPlainObject(value)) return out;
  const videoId = field(value, 'videoId');
  if (matching(videoId, VIDEO_ID)) out.videoId = videoId;
  const playlistId = field(value, 'playlistId');
  if (matching(playlistId, PLAYLIST_ID)) out.playlistId = playlistId;
  const hl = field(value, 'hl');
  if (matching(hl, LANGUAGE)) out.hl = hl;
  const start = field(value, 'start');
  // The app may hand back a fractional playback position; the player takes whole seconds.
  if (typeof start === 'number' && Number.isFinite(start) && start >= 0) out.start = Math.floor(start);
  return out;
}

/** The page's own origin when it is a web origin the player can answer to, else none. */
export function webOrigin(origin: unknown): string | undefined {
  return typeof origin === 'string' && /^https?:\/\/[^/]+$/.test(origin) ? origin : undefined;
}

/** The arguments of `new YT.Player("player", …)` apart from the event handlers. */
export function playerOptions(config: PlayerConfig, origin: string | undefined): PlayerOptions {
  const playerVars: PlayerVars = { playsinline: 1, controls: 1, fs: 1, autoplay: 0, enablejsapi: 1 };
  if (origin !== undefined) playerVars.origin = origin;
  if (config.hl !== undefined) playerVars.hl = config.hl;
  if (config.start !== undefined) playerVars.start = config.start;
  if (config.playlistId !== undefined) {
    playerVars.listType = 'playlist';
    playerVars.list = config.playlistId;
  }
  const options: PlayerOptions = { width: '100%', height: '100%', playerVars };
  if (config.videoId !== undefined) options.videoId = config.videoId;
  return options;
}

/** The error code of an error event: −1 when its data is no usable code. */
export function errorCode(data: unknown): number {
  let code: number;
  try {
    code = Math.trunc(Number(data));
  } catch {
    return -1;
  }
  return Number.isFinite(code) && code !== 0 ? code : -1;
}
