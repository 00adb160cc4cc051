/*
 * Opens one page under three pairs of host and query and compares the report it leaves on window
 * with the expected answers. The loopback answer depends on the host alone, while loopbackOrQuery
 * also turns true on the named host once the query has debug=1.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { HOST_NAME, closeBrowser, openPage } from './support/browser';

afterAll(closeBrowser);

describe('pages under a host name that is not loopback', () => {
  it('keep loopback-only debug hooks off there and on at 127.0.0.1', async () => {
    const cases: Array<{ hostName: boolean; query: string; hostname: string; loopback: boolean; loopbackOrQuery: boolean }> = [
      { hostName: false, query: '', hostname: '127.0.0.1', loopback: true, loopbackOrQuery: true },
      { hostName: true, query: '', hostname: HOST_NAME, loopback: false, loopbackOrQuery: false },
      { hostName: true, query: '?debug=1', hostname: HOST_NAME, loopback: false, loopbackOrQuery: true },
    ];
    // The rest pattern keeps hostname, loopback and loopbackOrQuery in expected, the same shape as
    // the page's report.
    for (const { hostName, query, ...expected } of cases) {
      const opened = await openPage(`__test__/host-debug.html${query}`, { hostName });
      await opened.page.waitForFunction(() => '__debugRule' in window);
      const report = await opened.page.evaluate(() => (window as unknown as { __debugRule: unknown }).__debugRule);
      expect(report, `${hostName ? HOST_NAME : 'loopback'}${query}`).toEqual(expected);
      expect(opened.errors).toEqual([]);
      await opened.close();
    }
  });
});
