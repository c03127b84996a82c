import { expect, it } from 'vitest';
import { firstFrame } from '../test/first_frame';
import { until } from './waiting';

it('fails at the line that waited, with what the probe last gave', async () => {
  let probes = 0;
  const failure = (await until('a probe that never holds', () => (++probes < 0 ? 'done' : null), 120).catch(
    (error: unknown) => error,
  )) as Error;
  expect(failure.message).toBe(
    'Timed out after 120 ms waiting for a probe that never holds; last seen: null',
  );
  expect(firstFrame(failure)).toContain('waiting.test.ts');
});
