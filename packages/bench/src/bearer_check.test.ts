import { describe, expect, it } from 'vitest';
import type { SiteRequest } from './bench_site';
import { bearerCheck } from './bearer_check';

const request = (path: string, over: Partial<SiteRequest> = {}): SiteRequest => ({
  path,
  fromWebView: true,
  document: true,
  bearer: true,
  at: 0,
  answeredAt: 1,
  ...over,
});

describe('bearerCheck', () => {
  it.each([
    [
      'the app loads with the bearer, its pictures without',
      [request('/?'), request('/r/1.png', { document: false, bearer: false })],
      true,
    ],
    [
      'a document of the app without the bearer',
      [request('/?'), request('/stamps', { bearer: false })],
      false,
    ],
    ['a subresource with the bearer', [request('/?'), request('/r/1.js', { document: false })], false],
    ['no document of the app at all', [request('/', { bearer: false })], false],
    [
      'baselines without the bearer do not count',
      [request('/?'), request('/?', { fromWebView: false, bearer: false })],
      true,
    ],
  ])('%s', (_, requests, met) => {
    expect(bearerCheck(requests, '/').met).toBe(met);
  });

  it('reports the initial request apart, whatever it carried', () => {
    const check = bearerCheck(
      [request('/', { bearer: false }), request('/?'), request('/', { bearer: true }), request('/?')],
      '/',
    );
    expect(check).toMatchObject({
      initialRequests: 2,
      initialWithBearer: 1,
      documents: 2,
      documentsWithBearer: 2,
      met: true,
    });
  });
});
