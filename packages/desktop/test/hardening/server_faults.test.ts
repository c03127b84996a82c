import { readFile } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPreferences } from '@velnori/app/testing';
import type { Page } from 'playwright-core';
import { errorBlocks, openHardening, until, type Hardening } from './harness';

type Endpoint = 'appToken' | 'pushToken' | 'notificationLog';
type Fault = Parameters<Hardening['sandbox']['setFault']>[1] & object;

const TIME_OUT_MS = 1500;
const FAULTS: [string, Fault][] = [
  ['a 500 answer', { kind: 'status', status: 500 }],
  ['a 404 answer', { kind: 'status', status: 404 }],
  ['no answer past the time-out', { kind: 'hang' }],
  ['a dropped connection', { kind: 'drop' }],
  ['a malformed body', { kind: 'malformed' }],
];

let h: Hardening;
let page: Page;
let pushes = 0;

async function alert(message: object): Promise<void> {
  await page.evaluate(`alert(${JSON.stringify(JSON.stringify(message))})`);
  await h.settled();
}

async function storedToken(): Promise<string | null> {
  await h.phone.settle();
  const stored = JSON.parse(await readFile(h.phone.paths.credentials, 'utf8')) as Record<string, unknown>;
  return typeof stored['appToken'] === 'string' ? stored['appToken'] : null;
}

/** Makes the app's request to `endpoint` happen, and resolves once the page (where there is one) has its answer. */
const trigger: Record<Endpoint, () => Promise<unknown>> = {
  appToken: () => alert({ type: 'USER.SAVE', data: '42' }),
  pushToken: () => alert({ type: 'USER.SAVE', data: '43' }),
  notificationLog: async () => {
    const pushId = String(9000 + ++pushes);
    await h.phone.push({
      mode: 'foreground',
      data: {
        pushId,
        title: '장애 알림',
        description: '서버 오류',
        landingUrl: h.sandbox.baseUrl + '/stamps',
      },
    });
    await until('the notification', () => h.phone.tray.list.find((n) => n.payload?.includes(pushId)));
  },
};

beforeAll(async () => {
  h = await openHardening();
  await h.boot({ requestTimeoutMs: TIME_OUT_MS });
  page = await h.page();
  await alert({ type: 'LOGIN.SOCIAL', data: 'KAKAO' });
  await alert({ type: 'USER.SAVE', data: '42' });
  await until('an app token', () => AppPreferences.instance.appToken);
}, 60_000);

afterAll(() => h?.close());

describe.each<Endpoint>(['appToken', 'pushToken', 'notificationLog'])('a failing %s request', (endpoint) => {
  it.each(FAULTS)(
    'with %s keeps the page answered, the app responsive and the token',
    async (_name, fault) => {
      h.sandbox.setFault(endpoint, fault);
      const requests = h.sandbox.received()[endpoint].length;
      // A token eight days old is due, so the user report asks for a new one; a fresh one is kept as it is.
      const age = endpoint === 'appToken' ? 8 * 24 * 60 * 60 : 0;
      const iat = Math.floor(Date.now() / 1000) - age;
      AppPreferences.instance.appToken = h.sandbox.issueToken({ iat, snsType: 'kakao' });
      const token = AppPreferences.instance.appToken;
      const from = h.lines.length;
      try {
        await trigger[endpoint]();
        await until(
          'the faulted request',
          () => h.sandbox.received()[endpoint][requests]?.fault === fault.kind,
        );
        const errors = await until('the failure in the log', () => {
          const blocks = errorBlocks(h.lines.slice(from), '');
          return blocks.length > 0 && blocks;
        });

        // Still answering: a handler call and a page load go through.
        await expect(page.evaluate("VelnoriJavascriptHandler('checkReviewAvailable', null)")).resolves.toBe(
          false,
        );
        await h.open(`${h.sandbox.baseUrl}/main?after=${endpoint}-${fault.kind}-${requests}`);
        expect(AppPreferences.instance.appToken).toBe(token);
        // The store's write of the token set above may still be on its way to the disk.
        await until('the token in protected storage', async () => (await storedToken()) === token);
        expect(token).not.toBe('');
        expect(errorBlocks(h.lines.slice(from), '')).toEqual(errors);
        expect(errors).toHaveLength(1);
      } finally {
        h.sandbox.setFault(endpoint, null);
      }
    },
  );
});
