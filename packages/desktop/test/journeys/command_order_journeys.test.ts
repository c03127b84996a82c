import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openJourney, until, type Journey } from './harness';

/**
 * Commands one page sends back to back, which the phone's alert() does not hold: each starts
 * only once the one before it is answered, as a blocking alert() would have it.
 */
let journey: Journey;

beforeAll(async () => {
  journey = await openJourney();
  // The third start, when the launch review prompt is due; on iOS, whose user-id call to the host
  // waits, two sign-in commands at once would otherwise overlap.
  for (let start = 0; start < 3; start++) await journey.boot('ios');
  await journey.firstPage();
  await journey.openDemo();
}, 90_000);
afterAll(() => journey?.close());

const sendBackToBack = (...messages: object[]) =>
  journey.page().evaluate(
    (texts) => {
      for (const text of texts) alert(text);
    },
    messages.map((message) => JSON.stringify(message)),
  );

describe("one page's commands", () => {
  it('sign the user out and in again in the order sent', async () => {
    const before = journey.sandbox.received().pushToken.length;
    await sendBackToBack({ type: 'USER.REMOVE' }, { type: 'USER.SAVE', data: '42' });
    const users = await until('both push token reports', () => {
      const sent = journey.sandbox.received().pushToken.slice(before);
      return sent.length >= 2 && sent.map((r) => r.fields.userId);
    });
    await journey.settled();
    expect(users).toEqual(['0', '42']);
  });

  it('ask for the launch review once when asked twice at once', async () => {
    await sendBackToBack(
      { type: 'REVIEW.REQUEST.LAUNCH', data: 'sandboxCallbacks.review' },
      { type: 'REVIEW.REQUEST.LAUNCH', data: 'sandboxCallbacks.review' },
    );
    await until('the review callback', async () => (await journey.pageEvents('callback-review')).length > 0);
    await journey.settled();
    expect(await journey.pageEvents('callback-review')).toHaveLength(1);
  });
});
