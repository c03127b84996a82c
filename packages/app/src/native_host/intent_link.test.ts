import { describe, expect, it } from 'vitest';
import { parseIntentLink } from './intent_link';

const fallback = 'S.browser_fallback_url=https%3A%2F%2Fwww.velnori.test%2Fapp%3Fa%3D1';

describe('parseIntentLink', () => {
  it('reads data, package, categories and extras of a full link', () => {
    const intent = parseIntentLink(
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

  it.each([
    ['not an intent', 'https://www.velnori.test/'],
    ['no Intent marker', 'intent://x/y'],
    ['no end', 'intent://x#Intent;scheme=a;package=b'],
    ['a field without value', 'intent://x#Intent;scheme;end'],
  ])('refuses %s', (_case, url) => {
    expect(parseIntentLink(url)).toBeNull();
  });

  it('keeps the selector fields off the intent itself', () => {
    const intent = parseIntentLink('intent://x#Intent;scheme=a;SEL;package=evil.app;end');
    expect(intent).toMatchObject({ hasSelector: true, packageName: null });
  });

  it.each([
    [
      'an absolute body is the data',
      'intent:https://www.outside.test/a#Intent;end',
      'https://www.outside.test/a',
    ],
    ['a relative body without scheme is none', 'intent://host/path#Intent;end', null],
  ])('%s', (_case, url, data) => {
    expect(parseIntentLink(url)?.data).toBe(data);
  });
});
