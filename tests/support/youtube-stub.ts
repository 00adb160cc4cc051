// A stand-in for the YouTube IFrame Player API, served in place of its `iframe_api` script as
// `(${youtubeStub})()`. It records what the page asks of `YT.Player`, answers the getters with
// values a test sets (the text "throw" makes a getter throw), counts `pauseVideo`, and calls
// `onYouTubeIframeAPIReady` only when the test releases it. Runs inside the page: self-contained.

export interface StubValues {
  videoData: unknown;
  time: unknown;
  duration: unknown;
  state: unknown;
}

export interface StubRecord {
  created: Array<{ element: unknown; options: Record<string, unknown>; events: string[] }>;
  pauses: number;
  values: StubValues;
}

export function youtubeStub(): void {
  type Handler = (event: { target: unknown; data?: unknown }) => void;
  const record: StubRecord = {
    created: [],
    pauses: 0,
    values: { videoData: { video_id: '', title: '' }, time: 0, duration: 0, state: -1 },
  };
  let events: Record<string, Handler> = {};
  let current: unknown = null;
  const answer = (value: unknown): unknown => {
    if (value === 'throw') throw new Error('stub getter failed');
    return value;
  };
  class Player {
    constructor(element: unknown, options: Record<string, unknown>) {
      const { events: handlers, ...rest } = options;
      const given = (handlers ?? {}) as Record<string, Handler>;
      record.created.push({ element, options: JSON.parse(JSON.stringify(rest)) as Record<string, unknown>, events: Object.keys(given).sort() });
      events = given;
      current = this;
    }
    getVideoData() {
      return answer(record.values.videoData);
    }
    getCurrentTime() {
      return answer(record.values.time);
    }
    getDuration() {
      return answer(record.values.duration);
    }
    getPlayerState() {
      return answer(record.values.state);
    }
    pauseVideo() {
      record.pauses += 1;
    }
  }
  const w = window as unknown as Record<string, unknown>;
  w.YT = { Player };
  w.__yt = {
    record,
    release: () => (w.onYouTubeIframeAPIReady as () => void)(),
    fire: (name: string, ...data: unknown[]) => events[name]?.(data.length ? { target: current, data: data[0] } : { target: current }),
  };
}
