const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;
const INTEGER_TEXT = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

export class StringExtension {
  /** Reads a signed 64-bit integer (decimal, or hexadecimal after "0x"); 0 for anything else. */
  static toInt(text: string): bigint {
    const match = INTEGER_TEXT.exec(text.trim());
    if (!match) return 0n;
    const [, sign, hex, decimal] = match;
    const magnitude = hex !== undefined ? BigInt('0x' + hex) : BigInt(decimal ?? '0');
    const value = sign === '-' ? -magnitude : magnitude;
    return value < INT64_MIN || value > INT64_MAX ? 0n : value;
  }
}

/** JSON values with integers beyond the float-safe range held exactly as bigint. */
export type JsonValue = null | boolean | number | bigint | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** Compact JSON text: no white space, object keys in their insertion order, bigints as bare digits. */
export function encodeJson(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) throw new TypeError(`${value} has no JSON form`);
      return JSON.stringify(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return '[' + value.map(encodeJson).join(',') + ']';
  return (
    '{' +
    Object.entries(value)
      .map(([key, item]) => JSON.stringify(key) + ':' + encodeJson(item))
      .join(',') +
    '}'
  );
}

/**
 * Parses JSON text. Integers outside the float-safe range come back as bigint, so ids that
 * went out as digits come back unchanged; every other number is a number.
 */
export function decodeJson(text: string): JsonValue {
  return new JsonReader(text).readDocument();
}

/** Parses JSON text that must hold an object. */
export function decodeJsonObject(text: string): JsonObject {
  const value = decodeJson(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError(`JSON text is not an object: ${text.length > 60 ? text.slice(0, 60) + '…' : text}`);
  }
  return value;
}

const NUMBER = /-?(?:0|[1-9][0-9]*)(\.[0-9]+)?([eE][+-]?[0-9]+)?/y;
const WHITESPACE = /[ \t\n\r]*/y;

class JsonReader {
  private at = 0;

  constructor(private readonly text: string) {}

  readDocument(): JsonValue {
    const value = this.readValue();
    this.skipWhitespace();
    if (this.at < this.text.length) this.fail('unexpected text after the value');
    return value;
  }

  private readValue(): JsonValue {
    this.skipWhitespace();
    const char = this.text[this.at];
    switch (char) {
      case '{':
        return this.readObject();
      case '[':
        return this.readArray();
      case '"':
        return this.readString();
      case 't':
        return this.readWord('true', true);
      case 'f':
        return this.readWord('false', false);
      case 'n':
        return this.readWord('null', null);
      default:
        if (char === '-' || (char !== undefined && char >= '0' && char <= '9')) return this.readNumber();
        return this.fail(char === undefined ? 'unexpected end of text' : `unexpected character ${char}`);
    }
  }

  private readObject(): JsonObject {
    const object: JsonObject = {};
    this.at++;
    this.skipWhitespace();
    if (this.text[this.at] === '}') {
      this.at++;
      return object;
    }
    for (;;) {
      this.skipWhitespace();
      if (this.text[this.at] !== '"') this.fail('expected a key');
      const key = this.readString();
      this.skipWhitespace();
      this.expect(':');
      // defineProperty keeps a "__proto__" key an ordinary own entry, as JSON.parse does.
      Object.defineProperty(object, key, {
        value: this.readValue(),
        enumerable: true,
        writable: true,
        configurable: true,
      });
      this.skipWhitespace();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect('}');
      return object;
    }
  }

  private readArray(): JsonValue[] {
    const array: JsonValue[] = [];
    this.at++;
    this.skipWhitespace();
    if (this.text[this.at] === ']') {
      this.at++;
      return array;
    }
    for (;;) {
      array.push(this.readValue());
      this.skipWhitespace();
      if (this.text[this.at] === ',') {
        this.at++;
        continue;
      }
      this.expect(']');
      return array;
    }
  }

  private readString(): string {
    const start = this.at;
    let end = start + 1;
    for (;;) {
      const char = this.text[end];
      if (char === undefined) this.fail('unterminated string');
      if (char === '"') break;
      end += char === '\\' ? 2 : 1;
    }
    this.at = end + 1;
    try {
      // The token's bounds are known; the platform's parser checks its escapes and control characters.
      return JSON.parse(this.text.slice(start, end + 1)) as string;
    } catch {
      return this.fail('malformed string', start);
    }
  }

  private readNumber(): number | bigint {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) return this.fail('malformed number');
    this.at += match[0].length;
    const isInteger = match[1] === undefined && match[2] === undefined;
    const value = Number(match[0]);
    return isInteger && !Number.isSafeInteger(value) ? BigInt(match[0]) : value;
  }

  private readWord<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.at)) this.fail(`expected ${word}`);
    this.at += word.length;
    return value;
  }

  private expect(char: string): void {
    if (this.text[this.at] !== char) {
      this.fail(this.at < this.text.length ? `expected ${char}` : 'unexpected end of text');
    }
    this.at++;
  }

  private skipWhitespace(): void {
    WHITESPACE.lastIndex = this.at;
    WHITESPACE.exec(this.text);
    this.at = WHITESPACE.lastIndex;
  }

  private fail(reason: string, at = this.at): never {
    throw new SyntaxError(`Invalid JSON at position ${at}: ${reason}`);
  }
}
