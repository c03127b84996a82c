import { request } from 'node:http';
import { mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagelessEngine, quietPhone } from './test_support';
import type { ScreenDisplay } from '../window/screen_display';
import type { Phone } from '../phone';
import { controlToken } from './control_token';
import { Controls } from './controls';
import { ControlApi } from './http_api';

let dir: string;
let phone: Phone;
let api: ControlApi;
let port: number;
let token: string;
/** A folder next to the state folder, reachable from it through a link. */
let outside: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'velnori-control-'));
  outside = await mkdtemp(join(tmpdir(), 'velnori-outside-'));
  await symlink(outside, join(dir, 'out'));
  // A file inside the folder that is a link to one outside it, and one that leads nowhere.
  await writeFile(join(outside, 'victim.txt'), 'kept');
  await symlink(join(outside, 'victim.txt'), join(dir, 'shot-link.png'));
  await symlink(join(outside, 'missing.png'), join(dir, 'dangling.png'));
  phone = await quietPhone(dir);
  token = await controlToken(phone.paths.dir);
  const display: ScreenDisplay = {
    none: () => {},
    splash: () => {},
    error: () => {},
    home: () => {},
    webView: () => {},
    notifications: () => {},
    openDevTools: async () => {},
    screenshot: async () => new TextEncoder().encode('png'),
  };
  api = await ControlApi.start(new Controls(phone, pagelessEngine, display), { token });
  port = Number(new URL(api.url).port);
});
afterAll(async () => {
  await api.close();
  await rm(dir, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

interface Call {
  method?: string;
  path?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * A raw request, so that Host and Origin can be whatever an attacking page would send. It
 * carries the secret unless `headers` says otherwise ("" for none).
 */
function call({ method = 'GET', path = '/state', headers = {}, body }: Call) {
  const sent: Record<string, string> = { authorization: 'Bearer ' + token, ...headers };
  if (sent.authorization === '') delete sent.authorization;
  return new Promise<{ status: number; body: Record<string, unknown> }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method, path, headers: sent }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode!, body: JSON.parse(text) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

const permission = (headers: Record<string, string>): Call => ({
  method: 'POST',
  path: '/command/permission',
  headers,
  body: '{"status":"denied"}',
});

describe('the control API', () => {
  it('keeps its secret in the state folder, owner-only, the same at every start', async () => {
    expect(token.length).toBeGreaterThanOrEqual(40);
    expect((await stat(join(dir, 'control-token'))).mode & 0o777).toBe(0o600);
    expect((await readFile(join(dir, 'control-token'), 'utf8')).trim()).toBe(token);
    expect(await controlToken(dir)).toBe(token);
    expect(await controlToken(dir, 'given-for-a-script')).toBe('given-for-a-script');
  });

  it.each<[string, Call, number]>([
    ['no secret', { headers: { authorization: '' } }, 401],
    ['a wrong secret', { headers: { authorization: 'Bearer guessed' } }, 401],
    ['another scheme', { headers: { authorization: 'Basic eDp5' } }, 401],
    ['a rebound name', { headers: { host: 'attacker.example:1' } }, 403],
    ['a web page', { headers: { origin: 'http://outside.test' } }, 403],
    ['a plain-text POST', permission({ 'content-type': 'text/plain' }), 415],
    ['a form POST', permission({ 'content-type': 'application/x-www-form-urlencoded' }), 415],
    ['a POST without a type', permission({}), 415],
    ['a JSON POST from a page', permission({ 'content-type': 'application/json', origin: 'null' }), 403],
  ])('refuses %s, leaving the phone as it was', async (_name, request, status) => {
    const answer = await call(request);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toEqual(expect.any(String));
    expect(phone.permissions.notification).toBe('granted');
  });

  it('answers its owner on 127.0.0.1 and localhost', async () => {
    expect((await call({})).status).toBe(200);
    expect((await call({ headers: { host: `localhost:${port}` } })).status).toBe(200);
    const changed = await call(permission({ 'content-type': 'application/json; charset=utf-8' }));
    expect(changed).toEqual({ status: 200, body: { status: 'denied' } });
    expect(phone.permissions.notification).toBe('denied');
  });

  const screenshot = (path: string) =>
    call({
      method: 'POST',
      path: '/command/screenshot',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path }),
    });

  it('writes a screenshot inside the state folder, a relative path taken from there', async () => {
    expect(await screenshot('shot.png')).toEqual({ status: 200, body: { path: join(dir, 'shot.png') } });
    expect(await readFile(join(dir, 'shot.png'), 'utf8')).toBe('png');
  });

  it.each([
    join(tmpdir(), 'elsewhere.png'),
    '../outside.png',
    'screenshots/../../outside.png',
    'out/through-a-link.png',
    'out/new/folders/below.png',
    'shot-link.png',
    'dangling.png',
  ])('writes no screenshot to %s, outside the state folder, and makes no folder there', async (path) => {
    const answer = await screenshot(path);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toContain('inside the state folder');
    expect((await readdir(outside)).sort()).toEqual(['victim.txt']);
    expect(await readFile(join(outside, 'victim.txt'), 'utf8')).toBe('kept');
  });

  it('makes the folders of a screenshot path inside the state folder', async () => {
    expect(await screenshot('shots/day/one.png')).toEqual({
      status: 200,
      body: { path: join(dir, 'shots', 'day', 'one.png') },
    });
  });

  it('gives what the bridge did from a number on, kept as the log is', async () => {
    const frame = {
      url: 'http://www.velnori.test/demo',
      origin: 'http://www.velnori.test',
      isMainFrame: false,
    };
    const from = phone.bridge.next;
    phone.bridge.add({
      kind: 'command',
      frame,
      message: '{"type":"APP.DEVICEID","data":"cb"}',
      decision: 'handled',
    });
    phone.bridge.add({ kind: 'callback', frame, call: "cb('id')", status: 'sent' });
    const answer = await call({ path: `/bridge?from=${from + 1}` });
    expect(answer.body).toMatchObject({
      next: from + 2,
      entries: [{ seq: from + 1, kind: 'callback', call: "cb('id')", frame: { isMainFrame: false } }],
    });
  });

  it('serves the page library to any page, without the secret', async () => {
    const answer = await fetch(`http://127.0.0.1:${port}/page-bridge.js`, {
      headers: { origin: 'http://localhost:3000' },
    });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.text()).toContain('export const {');
  });

  it('says in one line that its port is taken, and how to choose another', async () => {
    const controls = new Controls(phone, pagelessEngine);
    await expect(ControlApi.start(controls, { token, port })).rejects.toThrow(
      `The control port ${port} on 127.0.0.1 is in use by another program: choose another with --control-port, or leave it out for a free one.`,
    );
  });
});
