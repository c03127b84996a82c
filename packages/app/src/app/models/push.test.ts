import { describe, expect, it } from 'vitest';
import { Push } from './push';

const EMPTY_TEXT =
  'Push{gcmMessageId:, pushId: 0, title: , description: , notificationType: , landingUrl: , smallImgUrl: , bigImgUrl: }';

describe('Push', () => {
  it('reads an empty map as id 0 and seven empty texts', () => {
    const push = Push.fromJson({});
    expect(push.pushId).toBe(0n);
    expect(push.toString()).toBe(EMPTY_TEXT);
  });

  it('writes every field into its text form', () => {
    const push = Push.fromJson({
      pushId: '7',
      title: 't',
      description: 'd',
      notificationType: 'n',
      landingUrl: 'l',
      smallImgUrl: 's',
      bigImgUrl: 'b',
      'gcm.message_id': 'g',
    });
    expect(push.toString()).toBe(
      'Push{gcmMessageId:g, pushId: 7, title: t, description: d, notificationType: n, landingUrl: l, smallImgUrl: s, bigImgUrl: b}',
    );
  });

  it.each<[unknown, bigint]>([
    ['42', 42n],
    [42, 42n],
    [' 42 ', 42n],
    [42n, 42n],
    ['0x1F', 31n],
    ['9223372036854775807', 9223372036854775807n],
    [9223372036854775807n, 9223372036854775807n],
    [9223372036854775808n, 0n],
    ['99999999999999999999', 0n],
    ['abc', 0n],
    ['', 0n],
    ['12.5', 0n],
    [12.5, 0n],
    [1e21, 0n],
    [true, 0n],
    [null, 0n],
    [undefined, 0n],
  ])('reads pushId %s as %s', (pushId, expected) => {
    expect(Push.fromJson({ pushId }).pushId).toBe(expected);
  });

  it.each([
    'title',
    'description',
    'notificationType',
    'landingUrl',
    'smallImgUrl',
    'bigImgUrl',
    'gcm.message_id',
  ])('throws a TypeError for a present non-text %s, and takes null as ""', (key) => {
    expect(() => Push.fromJson({ [key]: 5 })).toThrow(TypeError);
    expect(Push.fromJson({ [key]: null }).toString()).toBe(EMPTY_TEXT);
  });

  it('writes the payload compactly in key order with the id as exact digits, and reads it back', () => {
    const push = Push.fromJson({
      pushId: '9007199254740993',
      title: '스탬프 적립 완료',
      description: '오늘 "1개" 적립\n되었습니다',
      landingUrl: 'https://www.velnori.test/stamp?id=1&x=2',
      'gcm.message_id': '0:1700000000%abc',
    });
    const payload = push.toJsonText();
    expect(payload).toBe(
      '{"pushId":9007199254740993,"title":"스탬프 적립 완료","description":"오늘 \\"1개\\" 적립\\n되었습니다",' +
        '"notificationType":"","landingUrl":"https://www.velnori.test/stamp?id=1&x=2","smallImgUrl":"",' +
        '"bigImgUrl":"","gcmMessageId":"0:1700000000%abc"}',
    );
    const back = Push.fromJsonText(payload);
    expect(back).toEqual(new Push({ ...push.toJson(), gcmMessageId: '' }));
  });

  it('rejects a payload that is not a JSON object', () => {
    expect(() => Push.fromJsonText('[1]')).toThrow(TypeError);
    expect(() => Push.fromJsonText('{"pushId":')).toThrow(SyntaxError);
  });

  it('cannot be changed once built', () => {
    const push = new Push({ title: 'a' });
    expect(() => Object.assign(push, { title: 'b' })).toThrow(TypeError);
  });
});
