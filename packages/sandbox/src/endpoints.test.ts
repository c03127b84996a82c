/*
 * Tests the sandbox's HTTP endpoints over real requests to 127.0.0.1. Each test gets a freshly
 * started sandbox, so records and faults do not carry over. The tests post forms with `post`, then
 * compare the answer with what `sandbox.received()` has recorded, and the fault tests first set a
 * fault on an endpoint.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSandbox, tokenLifetimeSeconds, type Sandbox } from './sandbox';

let sandbox: Sandbox;
let origin: string;

beforeEach(async () => {
  sandbox = await startSandbox({ signingKey: 'endpoint-test-key' });
  origin = `http://127.0.0.1:${sandbox.port}`;
});
afterEach(async () => {
  // Undoes the fake Date even when the test that set it failed halfway.
  vi.useRealTimers();
  await sandbox.close();
});

function form(fields: Record<string, string>): FormData {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/**
 * `init` is spread last, so a test can add headers or an abort signal, or replace the method or
 * body.
 */
const post = (path: string, fields: Record<string, string>, init: RequestInit = {}) =>
  fetch(origin + path, { method: 'POST', body: form(fields), ...init });

const signIn = { snsType: 'kakao', snsId: '4242', deviceId: 'device-1' };
const pushFields = {
  pushToken: 'fcm-token',
  userId: '12345',
  deviceId: 'device-1',
  appVersion: '1.2.0',
  useYn: 'Y',
  platform: 'android',
};
/**
 * The pushId is 2^53 + 1, which a JavaScript number cannot hold: it would come back as
 * 9007199254740992. The test that expects it unchanged therefore shows that it stays a string.
 */
const logFields = {
  userId: '0',
  deviceId: '',
  appVersion: '1.2.0',
  type: 'CLICK',
  platform: 'ios',
  pushId: '9007199254740993',
  notificationType: '이벤트',
};

describe('/api/appToken', () => {
  it('answers a signed JWT as plain text, with iat now and exp 30 days on', async () => {
    // Only Date is faked; the timers stay real so that the request itself can still run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-03-01T09:00:00Z'));
    const response = await post('/api/appToken', signIn, {
      headers: { 'user-agent': 'test-agent VELNORI/1.2.0' },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/plain/);
    const token = await response.text();
    // `Date.parse` gives milliseconds, while the token's times are in seconds.
    const iat = Date.parse('2026-03-01T09:00:00Z') / 1000;
    // `sub` is made of the type and the id, joined by a colon.
    expect(sandbox.verifyToken(token)).toEqual({
      sub: 'kakao:4242',
      snsType: 'kakao',
      snsId: '4242',
      deviceId: 'device-1',
      iat,
      exp: iat + tokenLifetimeSeconds,
    });
    const [record] = sandbox.received().appToken;
    expect(record).toMatchObject({
      fields: signIn,
      fieldOrder: ['snsType', 'snsId', 'deviceId'],
      userAgent: 'test-agent VELNORI/1.2.0',
      authorization: null,
      status: 200,
      token,
    });
  });

  it('issues tokens with chosen claims, e.g. one issued 7 days ago', () => {
    // Seven days are 604,800 seconds. No `exp` is passed, so the expected one is counted from the
    // given `iat`, not from now.
    const iat = Math.floor(Date.now() / 1000) - 7 * 24 * 3600;
    expect(sandbox.verifyToken(sandbox.issueToken({ iat, snsId: 'x' }))).toEqual({
      iat,
      snsId: 'x',
      exp: iat + tokenLifetimeSeconds,
    });
  });
});

describe('form handling', () => {
  it('records the push token and notification forms with their field order and UTF-8 values', async () => {
    expect((await post('/api/pushToken', pushFields)).status).toBe(200);
    const logged = await post('/log/notification', logFields);
    expect(await logged.json()).toEqual({ result: 'OK' });
    const received = sandbox.received();
    // `Object.keys` gives the order in which `form` appended the fields, so this checks the order
    // on the wire as well as the values.
    expect(received.pushToken[0]).toMatchObject({ fields: pushFields, fieldOrder: Object.keys(pushFields) });
    expect(received.notificationLog[0]).toMatchObject({
      fields: logFields,
      fieldOrder: Object.keys(logFields),
    });
  });

  // Each row breaks one rule of its endpoint, and the error must name the field at fault. The
  // second pushToken row leaves `platform` out altogether, while empty values for its other fields
  // are not what gets named.
  it.each([
    ['/api/appToken', { ...signIn, snsType: 'KAKAO' }, 'snsType'],
    ['/api/appToken', { ...signIn, snsType: 'unknown' }, 'snsType'],
    ['/api/appToken', { snsType: 'google', snsId: '', deviceId: '' }, 'snsId'],
    ['/api/pushToken', { ...pushFields, useYn: 'yes' }, 'useYn'],
    ['/api/pushToken', { pushToken: '', userId: '0', deviceId: '', appVersion: '', useYn: 'N' }, 'platform'],
    ['/log/notification', { ...logFields, type: 'OPEN' }, 'type'],
    ['/log/notification', { ...logFields, pushId: 'abc' }, 'pushId'],
  ])('refuses %s with %j (400 naming %s)', async (path, fields, named) => {
    const response = await post(path, fields);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toContain(named);
  });

  // An empty `platform` passes here although a missing one is refused above: the field has to be
  // present, not filled.
  it('accepts the forms an app sends with nothing stored yet', async () => {
    const empty = { pushToken: '', userId: '0', deviceId: '', appVersion: '', useYn: 'N', platform: '' };
    expect((await post('/api/pushToken', empty)).status).toBe(200);
  });

  it('refuses a body that is not multipart, and other methods', async () => {
    // fetch labels a URLSearchParams body as urlencoded, so the type alone leads to 415.
    const urlEncoded = await fetch(`${origin}/api/appToken`, {
      method: 'POST',
      body: new URLSearchParams(signIn),
    });
    expect(urlEncoded.status).toBe(415);
    expect((await fetch(`${origin}/api/pushToken`)).status).toBe(405);
    // This one has the right type but no boundary, so the body cannot be split into parts and the
    // answer is 400 instead of 415.
    const broken = await fetch(`${origin}/log/notification`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data' },
      body: 'no boundary',
    });
    expect(broken.status).toBe(400);
    // Refused requests are recorded too, with the reason in `error`.
    expect(sandbox.received().appToken[0]).toMatchObject({ status: 415, error: 'not multipart/form-data' });
  });

  it('has the endpoints only on the service host', async () => {
    const { request } = await import('node:http');
    const status = await new Promise<number>((resolve, reject) => {
      const req = request(
        {
          host: '127.0.0.1',
          port: sandbox.port,
          path: '/api/appToken',
          method: 'POST',
          headers: { host: 'outside.test' },
        },
        (res) => resolve(res.statusCode ?? 0),
      );
      req.on('error', reject);
      req.end();
    });
    // On the other host the path is not an endpoint, so the POST is refused for its method and no
    // token request is recorded.
    expect(status).toBe(405);
    expect(sandbox.received().appToken).toEqual([]);
  });
});

describe('faults', () => {
  // A status fault without a body answers `{"error":"fault"}`; the malformed one answers 200 with
  // JSON that is cut off.
  it.each([
    [{ kind: 'status', status: 503 } as const, 503, '{"error":"fault"}'],
    [{ kind: 'status', status: 404, body: 'gone' } as const, 404, 'gone'],
    [{ kind: 'malformed' } as const, 200, '{"result":'],
  ])('%j answers %i with %s', async (fault, status, body) => {
    sandbox.setFault('appToken', fault);
    const response = await post('/api/appToken', signIn);
    expect([response.status, await response.text()]).toEqual([status, body]);
    // The faulty request is still recorded, with the status that was sent and no token.
    expect(sandbox.received().appToken[0]).toMatchObject({ status, fault: fault.kind, token: null });
  });

  it('drops the connection', async () => {
    sandbox.setFault('pushToken', { kind: 'drop' });
    await expect(post('/api/pushToken', pushFields)).rejects.toThrow();
    // The fields are there although no answer was sent, so the form is read before the connection
    // is dropped; `status` stays null.
    expect(sandbox.received().pushToken[0]).toMatchObject({
      fields: pushFields,
      status: null,
      fault: 'drop',
    });
  });

  it('hangs until the client gives up, and close() still ends', async () => {
    sandbox.setFault('notificationLog', { kind: 'hang' });
    await expect(
      post('/log/notification', logFields, { signal: AbortSignal.timeout(200) }),
    ).rejects.toThrow();
    expect(sandbox.received().notificationLog[0]).toMatchObject({ status: null, fault: 'hang' });
    // The catch is attached at once, so the rejection caused by `close()` becomes the value
    // "ended" and is never left unhandled.
    const stillHanging = post('/log/notification', logFields).catch(() => 'ended');
    // Waits until the second request has reached the sandbox; otherwise `close()` might run before
    // there is a hanging request to end.
    await vi.waitUntil(() => sandbox.received().notificationLog.length === 2);
    await sandbox.close();
    expect(await stillHanging).toBe('ended');
    sandbox = await startSandbox(); // for afterEach
  });

  it('delays the normal answer', async () => {
    sandbox.setFault('appToken', { kind: 'delay', ms: 400 });
    const answer = post('/api/appToken', signIn);
    // The race settles after about 80 ms, well inside the 400 ms delay, so "waiting" wins.
    // `setTimeout` hands its third argument to the resolver.
    const early = await Promise.race([
      answer.then(() => 'answered'),
      new Promise((r) => setTimeout(r, 80, 'waiting')),
    ]);
    expect(early).toBe('waiting');
    const response = await answer;
    expect(sandbox.verifyToken(await response.text())).toMatchObject({ snsId: '4242' });
  });

  // The push token request succeeds while the appToken fault is set, and null then brings the
  // normal answer back.
  it('is cleared with null, and is kept per endpoint', async () => {
    sandbox.setFault('appToken', { kind: 'status', status: 500 });
    expect((await post('/api/pushToken', pushFields)).status).toBe(200);
    sandbox.setFault('appToken', null);
    expect((await post('/api/appToken', signIn)).status).toBe(200);
  });

  it('is set through the control endpoint, which refuses bad faults', async () => {
    const put = (endpoint: string, body: string) =>
      fetch(`${origin}/_sandbox/faults/${endpoint}`, { method: 'PUT', body });
    expect((await put('appToken', '{"kind":"status","status":502}')).status).toBe(200);
    expect((await post('/api/appToken', signIn)).status).toBe(502);
    // 42 is not a usable HTTP status, and the next line sends an unknown kind; both are refused
    // with 400.
    expect((await put('appToken', '{"kind":"status","status":42}')).status).toBe(400);
    expect((await put('appToken', '{"kind":"explode"}')).status).toBe(400);
    // The body would be valid, so the 404 comes from the endpoint's name.
    expect((await put('nowhere', 'null')).status).toBe(404);
    // A JSON null clears the fault, as `setFault` does with null, which leaves the listing empty.
    expect((await put('appToken', 'null')).status).toBe(200);
    expect(await (await fetch(`${origin}/_sandbox/faults`)).json()).toEqual({});
  });
});

describe('received records', () => {
  it('are listed as JSON and cleared through the control endpoint', async () => {
    await post('/api/appToken', signIn);
    const listed = (await (await fetch(`${origin}/_sandbox/received`)).json()) as { appToken: unknown[] };
    expect(listed.appToken).toHaveLength(1);
    await fetch(`${origin}/_sandbox/received`, { method: 'DELETE' });
    expect(sandbox.received().appToken).toEqual([]);
  });

  it('are copies that callers cannot change', async () => {
    await post('/api/appToken', signIn);
    // Changes a record from one call and reads it again through a second call, which must still
    // give the value that was sent.
    sandbox.received().appToken[0]!.fields.snsId = 'changed';
    expect(sandbox.received().appToken[0]!.fields.snsId).toBe('4242');
  });
});
