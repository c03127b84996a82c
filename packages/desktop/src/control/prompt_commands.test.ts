import { describe, expect, it } from 'vitest';
import { parsePromptLine, words } from './prompt_commands';

const service = { baseUrl: 'http://www.velnori.test:8080' };

describe('prompt commands', () => {
  it('keeps quoted words whole', () => {
    expect(words(`push bg https://x.test "두 단어" 'a b' c\\"d`)).toEqual([
      'push',
      'bg',
      'https://x.test',
      '두 단어',
      'a b',
      'c\\"d',
    ]);
  });

  it.each([
    ['', null],
    ['bg', { name: 'background', args: {} }],
    ['tap 2', { name: 'tap', args: { position: '2' } }],
    ['signin KAKAO cancel', { name: 'signin', args: { provider: 'KAKAO', outcome: 'cancel' } }],
    [
      'signin google user 77 Kim Lee',
      { name: 'signin', args: { provider: 'google', outcome: 'user', id: '77', name: 'Kim Lee' } },
    ],
    [
      'signin apple failure no network',
      { name: 'signin', args: { provider: 'apple', outcome: 'failure', message: 'no network' } },
    ],
    [
      'attribution campaign=spring network=ads',
      { name: 'attribution', args: { campaign: 'spring', network: 'ads' } },
    ],
  ])('%j', (line, expected) => {
    expect(parsePromptLine(line, service)).toEqual(expected);
  });

  it('builds push data from the landing page, texts and extra fields, keeping URLs with "=" intact', () => {
    const parsed = parsePromptLine(
      'push fg https://www.velnori.test/e?id=3 "새 소식" 본문 bigImgUrl=https://p.test/b.jpg',
      service,
    );
    expect(parsed).toMatchObject({
      name: 'push',
      args: {
        mode: 'foreground',
        data: {
          title: '새 소식',
          description: '본문',
          landingUrl: 'https://www.velnori.test/e?id=3',
          notificationType: 'NOTICE',
          bigImgUrl: 'https://p.test/b.jpg',
        },
      },
    });
    expect((parsed!.args.data as Record<string, string>).pushId).toMatch(/^\d+$/);
  });

  it('takes a landing path as a page of the service', () => {
    const parsed = parsePromptLine('push fg /stamps 제목 본문', service);
    expect(parsed?.args.data).toMatchObject({
      landingUrl: 'http://www.velnori.test:8080/stamps',
      title: '제목',
    });
  });

  it.each([
    ['pushh /stamps', 'Unknown command "pushh"; try "help"'],
    ['bg now', 'bg takes no words; "now" is left over'],
    ['tap abc', '"abc" is not a number from 1: tap [N], N counted from 1 as "state" lists the tray'],
    ['launch 0', '"0" is not a number from 1'],
    ['tap 1 2', 'tap takes one word; "2" is left over'],
    ['bridge -3', '"-3" is not a number from 1: bridge [N]'],
    [
      'signin KAKAO',
      'What should the next KAKAO sign-in answer? signin PROVIDER user [ID [NAME]] | signin PROVIDER cancel',
    ],
    ['signin naver user', '"naver" is not a provider; signin takes KAKAO, GOOGLE or APPLE'],
    ['signin kakao maybe', '"maybe" is no outcome: signin PROVIDER user'],
    ['permission', 'permission STATUS, one of granted, denied, permanentlyDenied'],
    ['permission yes', '"yes" is no status: permission STATUS'],
    ['attribution spring', '"spring" is not taken: attribution key=value …, the keys campaign'],
    ['attribution campain=x', '"campain" is not taken'],
    ['click', 'click needs the CSS selector of the element to tap: click SELECTOR'],
    ['screenshot a.png b.png', 'screenshot takes one word; "b.png" is left over'],
  ])('refuses %j in its own words', (line, message) => {
    expect(() => parsePromptLine(line, service)).toThrow(message);
  });

  it.each([
    ['online now', /no arguments/],
    ['push', /push needs its landing page/],
    ['push fg', /push needs its landing page/],
    ['push xx /stamps', /"xx" is neither a path of the service \(\/stamps\) nor an http\(s\) URL/],
    [
      'push bg /stamps/detail 스탬프 적립 완료',
      /"완료" is left over.*push \/stamps\/detail "스탬프" "적립 완료"/,
    ],
  ])('refuses %j, saying what it did not take', (line, message) => {
    expect(() => parsePromptLine(line, service)).toThrow(message);
  });
});
