// The configurations the app might write into the video page, as the expression text it
// substitutes, with what the page must keep of each.
import type { PlayerConfig } from '../../youtube-player/config';

export interface ConfigCase {
  name: string;
  /** The text put in place of the placeholder; null leaves the placeholder as built. */
  expression: string | null;
  kept: PlayerConfig;
}

const VIDEO = 'dQw4w9WgXcQ';
const LIST = 'PLx0sYbCqOb8TBPRdmBHs5Iftvv9TPboYG';

export const CONFIG_CASES: ConfigCase[] = [
  { name: 'a valid video', expression: `{"videoId":"${VIDEO}","hl":"ru","start":30}`, kept: { videoId: VIDEO, hl: 'ru', start: 30 } },
  { name: 'only a playlist', expression: `{"playlistId":"${LIST}"}`, kept: { playlistId: LIST } },
  { name: 'a video and a playlist', expression: `{"videoId":"${VIDEO}","playlistId":"${LIST}","hl":"pt-BR"}`, kept: { videoId: VIDEO, playlistId: LIST, hl: 'pt-BR' } },
  { name: 'a hostile video id', expression: `{"videoId":"\\"\\u003e\\u003cscript\\u003ealert(1)\\u003c/script\\u003e","hl":"ru"}`, kept: { hl: 'ru' } },
  { name: 'a video id of 10 characters', expression: '{"videoId":"dQw4w9WgXc"}', kept: {} },
  { name: 'a video id of 12 characters', expression: '{"videoId":"dQw4w9WgXcQQ"}', kept: {} },
  { name: 'an empty video id', expression: '{"videoId":"","start":5}', kept: { start: 5 } },
  { name: 'a language tag with junk', expression: `{"videoId":"${VIDEO}","hl":"ru;x"}`, kept: { videoId: VIDEO } },
  { name: 'a fractional start', expression: '{"start":12.7}', kept: { start: 12 } },
  { name: 'a negative start', expression: '{"start":-5}', kept: {} },
  { name: 'a start as text', expression: '{"start":"abc"}', kept: {} },
  { name: 'an endless start', expression: '{"start":Infinity}', kept: {} },
  { name: 'a playlist id of one character', expression: '{"playlistId":"P"}', kept: {} },
  { name: 'null', expression: 'null', kept: {} },
  { name: 'a number', expression: '42', kept: {} },
  { name: 'a list', expression: '[]', kept: {} },
  { name: 'the placeholder left in place', expression: null, kept: {} },
];
