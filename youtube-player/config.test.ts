/*
 * Checks how outside input is narrowed down to player arguments: raw values go through readConfig,
 * kept fields through playerOptions, and the origin and error data through their own filters. The
 * shared case table supplies most configurations, while values that are awkward to write as table
 * text are built here.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_CASES } from '../tests/support/youtube-config-cases';
import { errorCode, playerOptions, readConfig, webOrigin } from './config';

describe('reading the configuration', () => {
  it.each(CONFIG_CASES.filter((c) => c.expression !== null))('keeps what is valid of $name', ({ expression, kept }) => {
    // The expression is evaluated as source text; the parentheses keep a leading line break in it
    // from ending the return early.
    const value: unknown = new Function(`return (${expression as string});`)();
    expect(readConfig(value)).toEqual(kept);
  });

  it('survives values that throw when read and objects that are not plain', () => {
    const trap = new Proxy({}, { get: () => { throw new Error('trap'); }, getPrototypeOf: () => { throw new Error('trap'); } });
    // Only videoId throws, so hl must survive: each field is read under its own guard, whereas the
    // proxy above already fails at the prototype check.
    const getter = Object.defineProperty({ hl: 'ru' }, 'videoId', { get: () => { throw new Error('getter'); }, enumerable: true });
    expect(readConfig(trap)).toEqual({});
    expect(readConfig(getter)).toEqual({ hl: 'ru' });
    expect(readConfig(new Date())).toEqual({});
    expect(readConfig(Object.assign(Object.create(null) as object, { start: 3 }))).toEqual({ start: 3 });
  });
});

describe('the player arguments', () => {
  it('set the fixed variables and add only what the configuration holds', () => {
    expect(playerOptions({}, undefined)).toEqual({
      width: '100%',
      height: '100%',
      playerVars: { playsinline: 1, controls: 1, fs: 1, autoplay: 0, enablejsapi: 1 },
    });
    // A start of 0 must be kept, which a truthiness test instead of the comparison with undefined
    // would drop.
    expect(playerOptions({ videoId: 'dQw4w9WgXcQ', playlistId: 'PL1', hl: 'ru', start: 0 }, 'https://app.example')).toEqual({
      width: '100%',
      height: '100%',
      videoId: 'dQw4w9WgXcQ',
      playerVars: { playsinline: 1, controls: 1, fs: 1, autoplay: 0, enablejsapi: 1, origin: 'https://app.example', hl: 'ru', start: 0, listType: 'playlist', list: 'PL1' },
    });
  });

  it.each([
    ['http://127.0.0.1:5173', 'http://127.0.0.1:5173'],
    ['https://appassets.androidplatform.net', 'https://appassets.androidplatform.net'],
    ['null', undefined],
    ['file://', undefined],
    [undefined, undefined],
  ])('take the origin %s as %s', (origin, expected) => {
    expect(webOrigin(origin)).toBe(expected);
  });

  // Number() turns null into 0 and throws on a symbol; both end as -1, because 0 is not accepted
  // as a code.
  it.each<[unknown, number]>([
    [150, 150],
    ['101', 101],
    [undefined, -1],
    [null, -1],
    [0, -1],
    ['abc', -1],
    [Symbol('x'), -1],
    [Infinity, -1],
  ])('read the error data %s as %i', (data, code) => {
    expect(errorCode(data)).toBe(code);
  });
});
