import { describe, expect, it } from 'vitest';
import { APPLE_PROVIDER_ID, GOOGLE_PROVIDER_ID } from '../../platform';
import { LoginResult } from './login_result';
import { LoginType } from './login_type';

describe('LoginType', () => {
  it('keeps its order, server names, wire texts and text forms', () => {
    expect(LoginType.values.map((t) => [t.index, t.name, t.text, String(t)])).toEqual([
      [0, 'unknown', 'UNKNOWN', 'LoginType.unknown'],
      [1, 'google', 'GOOGLE', 'LoginType.google'],
      [2, 'apple', 'APPLE', 'LoginType.apple'],
      [3, 'kakao', 'KAKAO', 'LoginType.kakao'],
    ]);
  });

  it.each([
    ['GOOGLE', LoginType.google],
    ['APPLE', LoginType.apple],
    ['KAKAO', LoginType.kakao],
    ['kakao', LoginType.unknown],
    [' KAKAO', LoginType.unknown],
    ['UNKNOWN', LoginType.unknown],
    ['', LoginType.unknown],
  ])('reads %j as %s', (text, expected) => {
    expect(LoginType.of(text)).toBe(expected);
  });

  it.each([
    [GOOGLE_PROVIDER_ID, LoginType.google],
    [APPLE_PROVIDER_ID, LoginType.apple],
    ['firebase', LoginType.unknown],
    ['password', LoginType.unknown],
  ])('maps the provider id %j to %s', (id, expected) => {
    expect(LoginType.fromProviderId(id)).toBe(expected);
  });
});

describe('LoginResult', () => {
  it('writes its text form with the wire text of its provider', () => {
    expect(String(new LoginResult('123', LoginType.kakao, ''))).toBe(
      'LoginResult{snsId: 123, snsType: KAKAO, nickName: }',
    );
  });

  it('cannot be changed once built', () => {
    const result = new LoginResult('1', LoginType.apple, 'a');
    expect(() => Object.assign(result, { snsId: '2' })).toThrow(TypeError);
  });
});
