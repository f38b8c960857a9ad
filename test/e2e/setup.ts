import { afterAll, expect } from 'vitest';
import { removeEffectSamples, startedDoubles } from './harness';

// A request the double cannot answer is a hole in the local world: the client would meet a 404 there
afterAll(() => {
  const unknown = startedDoubles.splice(0).flatMap((double) => double.state.unknown);
  expect(unknown, 'requests the double does not answer').toEqual([]);
});
afterAll(() => removeEffectSamples());
