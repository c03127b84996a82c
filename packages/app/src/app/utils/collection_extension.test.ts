import { describe, expect, it } from 'vitest';
import { StringExtension, decodeJson, decodeJsonObject, encodeJson } from './collection_extension';

describe('StringExtension.toInt', () => {
  it.each([
    ['42', 42n],
    [' 42 ', 42n],
    ['\t-7\n', -7n],
    ['+0', 0n],
    ['0x1F', 31n],
    ['-0X1f', -31n],
    ['007', 7n],
    ['9223372036854775807', 9223372036854775807n],
    ['-9223372036854775808', -9223372036854775808n],
    ['0x7FFFFFFFFFFFFFFF', 9223372036854775807n],
    ['9223372036854775808', 0n],
    ['-9223372036854775809', 0n],
    ['0x8000000000000000', 0n],
    ['99999999999999999999', 0n],
    ['', 0n],
    ['abc', 0n],
    ['12.5', 0n],
    ['1e3', 0n],
    ['0x', 0n],
    ['- 1', 0n],
    ['1 2', 0n],
    ['١٢', 0n],
  ])('%j gives %s', (text, expected) => {
    expect(StringExtension.toInt(text)).toBe(expected);
  });
});

describe('JSON codec', () => {
  it('keeps integers beyond the float-safe range exact both ways', () => {
    const text = '{"big":9223372036854775807,"neg":-9007199254740993,"safe":9007199254740991,"f":1.5e3}';
    const decoded = decodeJsonObject(text);
    expect(decoded).toEqual({
      big: 9223372036854775807n,
      neg: -9007199254740993n,
      safe: 9007199254740991,
      f: 1500,
    });
    expect(encodeJson(decoded)).toBe(
      '{"big":9223372036854775807,"neg":-9007199254740993,"safe":9007199254740991,"f":1500}',
    );
  });

  it('writes compact JSON in key order and reads back what JSON.parse reads', () => {
    const value = { z: '벨노리 "스탬프"\n\u2028</script>', a: [true, false, null, -0.25, {}], e: [] };
    const text = encodeJson(value);
    expect(text).toBe(JSON.stringify(value));
    expect(decodeJson(text)).toEqual(JSON.parse(text));
    expect(decodeJson(' \r\n\t{ "k" : [ 1 , "\\u00e9\\ud83d\\ude00" ] } ')).toEqual({ k: [1, 'é😀'] });
  });

  it('keeps a "__proto__" key as an ordinary entry', () => {
    const decoded = decodeJsonObject('{"__proto__":{"polluted":true}}');
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype);
    expect(Object.keys(decoded)).toEqual(['__proto__']);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it.each([
    '',
    '{',
    '{"a" 1}',
    '{"a":1,}',
    '[1,]',
    '01',
    '1.',
    '-',
    '.5',
    '+1',
    'tru',
    "'a'",
    '"a',
    '"\\x"',
    '"a\tb"',
    '[1] 2',
    'NaN',
  ])('rejects %j as a SyntaxError', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it.each(['[]', '"text"', '1', 'null'])('decodeJsonObject rejects the non-object %j', (text) => {
    expect(() => decodeJsonObject(text)).toThrow(TypeError);
  });

  it('refuses numbers that have no JSON form', () => {
    expect(() => encodeJson({ n: NaN })).toThrow(TypeError);
  });
});
