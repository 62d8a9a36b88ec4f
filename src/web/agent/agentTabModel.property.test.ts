/*
 * Feeds 10,000 generated paths, pieced together or random, to the agent path parsers.
 */
import * as fc from 'fast-check';

import { isAgentHome, taskOf } from './agentTabModel';

test('taskOf never throws and gives a non-empty text only from an agent home path', () => {
  // `%zz` and the cut-off `%E0%A4` make `decodeURIComponent` throw, which `taskOf` has to turn
  // into undefined.
  const piece = fc.constantFrom('/agent', '/agent/', '?', '&', 'task=', '=', '%', '%zz', '%E0%A4', '%20', '+', '#', 'x', 'lang=en', '\n');
  const path = fc.oneof(
    fc.array(piece, { maxLength: 10 }).map((p) => p.join('')),
    fc.string({ maxLength: 40 }),
  );
  fc.assert(
    fc.property(path, (p) => {
      const task = taskOf(p);
      isAgentHome(p);
      if (task === undefined) return;
      expect(typeof task).toBe('string');
      expect(task.length).toBeGreaterThan(0);
      expect(p).toMatch(/^\/agent\/?\?/);
    }),
    { numRuns: 10_000 },
  );
});
