/*
 * Checks which actions a repair card offers for its state and rights, and what its badge shows.
 */
import { describe, expect, it } from 'vitest';
import { repairActions, repairBadgeState } from './repairs';

const ALL = { add: true, dispatch: true, delete: true };
const NONE = { add: false, dispatch: false, delete: false };

describe('repair card actions', () => {
  // Rights filter the actions in state 1 only; state 2 gives "view" even with none granted.
  it.each([
    ['waiting, every right', 1, ALL, ['dispatch', 'delete']],
    ['waiting, no right', 1, NONE, []],
    ['waiting, delete only', 1, { ...NONE, delete: true }, ['delete']],
    ['dispatched, every right', 2, ALL, ['view']],
    ['dispatched, no right', 2, NONE, ['view']],
  ])('%s', (_, repairState, rights, actions) => {
    expect(repairActions({ repairState }, rights)).toEqual(actions);
  });

  it('badges a request without a work order as waiting, then as its work order', () => {
    // Only ticketState 0 is replaced by "waiting"; 1 and 4 come through unchanged.
    expect([0, 1, 4].map((ticketState) => repairBadgeState({ ticketState }))).toEqual(['waiting', 1, 4]);
  });
});
