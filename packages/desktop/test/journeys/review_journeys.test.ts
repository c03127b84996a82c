import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AppPreferences } from '@velnori/app/testing';
import { openJourney, until, type Journey } from './harness';

let journey: Journey;

beforeAll(async () => {
  journey = await openJourney();
}, 60_000);
afterAll(() => journey?.close());

async function startOnDemo(): Promise<void> {
  await journey.boot('android');
  await journey.firstPage();
  await journey.openDemo();
}

/** Sends an alert text as the page's own script would. */
async function rawAlert(text: string): Promise<void> {
  await journey.page().fill('#input-raw', text);
  expect((await journey.tapAction('raw-send')).detail).toBe('sent');
}

const invocations = (argument: string) =>
  journey.phone.log.filter((l) => l.includes('Invoke Javascript :: ') && l.includes(`(${argument})`));

describe('review prompts', () => {
  it('offers no launch prompt on the first start', async () => {
    await startOnDemo();
    expect((await journey.tapAction('check-review-launch')).detail).toBe('false');
    await rawAlert('{"type":"REVIEW.REQUEST.LAUNCH","data":"sandboxCallbacks.review"}');
    expect(invocations("'LAUNCH'")).toEqual([]);
  });

  it('on the third start calls the launch callback once and answers the launch check true once', async () => {
    await journey.boot('android');
    await startOnDemo();
    expect(AppPreferences.instance.appLaunchCount).toBe(3);

    // The page is held in alert() until the app has answered; the callback must still arrive.
    expect((await journey.tapAction('review-launch')).detail).toBe('true');
    await rawAlert('{"type":"REVIEW.REQUEST.LAUNCH","data":"sandboxCallbacks.review"}');
    expect(await journey.pageEvents('callback-review')).toEqual([]);
    expect(invocations("'LAUNCH'")).toHaveLength(1);

    expect((await journey.tapAction('check-review-launch')).detail).toBe('true');
    expect((await journey.tapAction('check-review-launch')).detail).toBe('false');
  });

  it('records REVIEW.PROCESS and opens the store page of the app', async () => {
    await journey.tapAction('review-process-launch');
    const store = await until('the store page', () =>
      journey.phoneEvents('launch').find((l) => l.url.startsWith('market:')),
    );
    expect(store).toMatchObject({ url: 'market://details?id=com.velnori.app', via: 'launcher' });
    expect(AppPreferences.instance.getReviewHistory('LAUNCH')).toBe(true);
  });

  it('calls the roulette callback until the roulette check has answered true once', async () => {
    await rawAlert('{"type":"REVIEW.REQUEST.ROULETTE","data":"sandboxCallbacks.review"}');
    await journey.untilPageEvents('callback-review');
    expect((await journey.tapAction('check-review-roulette')).detail).toBe('true');
    expect((await journey.tapAction('check-review-roulette')).detail).toBe('false');
    await rawAlert('{"type":"REVIEW.REQUEST.ROULETTE","data":"sandboxCallbacks.review"}');
    expect(await journey.pageEvents('callback-review')).toEqual([
      expect.objectContaining({ detail: 'ROULETTE' }),
    ]);
  });
});
