/*
 * Checks how "intent:" links are taken apart and what the host then does with them. The parsing
 * cases cover a full link, malformed ones and a selector; the resolving cases run whole links
 * against a set with one installed package and expect a launch, a web address to load, or nothing.
 */
import { describe, expect, it } from 'vitest';
import { parseIntentUri, resolveIntent } from './intent_uri';

const fallback = 'S.browser_fallback_url=https%3A%2F%2Fwww.velnori.test%2Fapp%3Fa%3D1';

describe('parseIntentUri', () => {
  it('reads data, package, categories and extras of a full link', () => {
    const intent = parseIntentUri(
      `intent://pay/start?x=1#Intent;scheme=kakaotalk;package=com.kakao.talk;category=android.intent.category.BROWSABLE;${fallback};i.n=3;end`,
    );
    expect(intent).toMatchObject({
      data: 'kakaotalk://pay/start?x=1',
      scheme: 'kakaotalk',
      packageName: 'com.kakao.talk',
      categories: ['android.intent.category.BROWSABLE'],
      component: null,
      hasSelector: false,
      extras: { browser_fallback_url: 'https://www.velnori.test/app?a=1', n: '3' },
    });
  });

  // Each row stops at a different check: the prefix, the `#Intent;` marker, the last field being
  // `package=b` instead of `end`, and `scheme` lacking its `=`.
  it.each([
    ['not an intent', 'https://www.velnori.test/'],
    ['no Intent marker', 'intent://x/y'],
    ['no end', 'intent://x#Intent;scheme=a;package=b'],
    ['a field without value', 'intent://x#Intent;scheme;end'],
  ])('refuses %s', (_case, url) => {
    expect(parseIntentUri(url)).toBeNull();
  });

  it('keeps the selector fields off the intent itself', () => {
    // The package comes after `SEL`, so it belongs to the selector and `packageName` stays null.
    const intent = parseIntentUri('intent://x#Intent;scheme=a;SEL;package=evil.app;end');
    expect(intent).toMatchObject({ hasSelector: true, packageName: null });
  });
});

describe('resolveIntent', () => {
  // `com.shop` is left out on purpose, which sends its links to the fallback. The component and
  // selector rows name the installed package, so only those fields keep them from launching.
  const installed = new Set(['com.kakao.talk']);

  it.each([
    [
      'an installed package is launched',
      `intent://pay#Intent;scheme=kakaotalk;package=com.kakao.talk;${fallback};end`,
      { kind: 'launch', target: 'com.kakao.talk' },
    ],
    [
      'a missing package falls back to its web address',
      `intent://pay#Intent;scheme=shop;package=com.shop;${fallback};end`,
      { kind: 'load', url: 'https://www.velnori.test/app?a=1' },
    ],
    [
      'a web intent without package goes to the browser',
      'intent://www.outside.test/page#Intent;scheme=https;end',
      { kind: 'launch', target: 'browser' },
    ],
    [
      'an explicit component is never launched',
      `intent://pay#Intent;scheme=kakaotalk;package=com.kakao.talk;component=com.kakao.talk/.Secret;${fallback};end`,
      { kind: 'load', url: 'https://www.velnori.test/app?a=1' },
    ],
    [
      'a selector is never launched',
      'intent://pay#Intent;scheme=kakaotalk;package=com.kakao.talk;SEL;component=x/.Y;end',
      { kind: 'none' },
    ],
    [
      'a fallback that is not http(s) is not loaded',
      'intent://pay#Intent;scheme=shop;package=com.shop;S.browser_fallback_url=javascript%3Aalert(1);end',
      { kind: 'none' },
    ],
    ['a malformed link gives nothing', 'intent://pay#Intent;scheme=shop', { kind: 'none' }],
  ])('%s', (_case, url, expected) => {
    // A partial match, because a launch result also carries the parsed intent.
    expect(resolveIntent(url, installed)).toMatchObject(expected);
  });
});
