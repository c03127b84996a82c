import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { runInNewContext } from 'node:vm';
import type { StoredValue } from '../../src/platform';
import type { FakePlatform } from '../../src/testing';

/** A service that answers every form with success; app tokens are fresh, unsigned JWTs. */
export async function startQuietService(): Promise<{ baseUrl: string; tokens: Set<string>; server: Server }> {
  const tokens = new Set<string>();
  const server = createServer((request, response) => {
    request.resume();
    request.on('end', () => {
      if (request.url === '/api/appToken') {
        const token = freshToken(tokens.size);
        tokens.add(token);
        response.setHeader('content-type', 'text/plain');
        response.end(token);
      } else {
        response.setHeader('content-type', 'application/json');
        response.end('{"result":"OK"}');
      }
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { baseUrl: `http://127.0.0.1:${port}`, tokens, server };
}

function freshToken(serial: number): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const iat = Math.floor(Date.now() / 1000);
  return `${encode({ alg: 'none' })}.${encode({ iat, exp: iat + 86_400, n: serial })}.sig`;
}

/** Everything the app keeps: the plain store and the protected credentials. */
export function storedState(fake: FakePlatform): Map<string, StoredValue> {
  const state = new Map<string, StoredValue>(fake.keyValueStore.values);
  for (const [key, value] of fake.credentialStore.values) state.set('credential:' + key, value);
  return state;
}

/** The keys whose values differ between two snapshots, with their new values (undefined when removed). */
export function changes(
  before: Map<string, StoredValue>,
  after: Map<string, StoredValue>,
): Map<string, StoredValue | undefined> {
  const changed = new Map<string, StoredValue | undefined>();
  for (const key of new Set([...before.keys(), ...after.keys()])) {
    if (before.get(key) !== after.get(key)) changed.set(key, after.get(key));
  }
  return changed;
}

const NAME = String.raw`[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*)*`;
// What `jsStringLiteral` writes: no bare quote, backslash, line break, or "</".
const LITERAL = String.raw`'(?:[^'\\\n\r\u2028\u2029<]|<(?!\/)|\\[\\'nr\/]|\\u202[89])*'`;
const ARGUMENT = `true|false|${LITERAL}|\\{snsId:${LITERAL},nickName:${LITERAL},snsType:${LITERAL}\\}`;
const CALLBACK = new RegExp(`^(${NAME})\\((${ARGUMENT})\\)$`, 'u');

/**
 * Splits an evaluated source into its callee and the value of its argument, or throws when the
 * source is not one of the fixed shapes: a function path called with a literal.
 */
export function readCallback(source: string): { callee: string; argument: unknown } {
  const match = CALLBACK.exec(source);
  if (!match) throw new Error('Evaluated source of an unexpected shape: ' + JSON.stringify(source));
  // The argument is a literal by the shape test above; evaluating it alone has no effect.
  const argument: unknown = runInNewContext('(' + match[2]! + ')', Object.create(null));
  return { callee: match[1]!, argument };
}
