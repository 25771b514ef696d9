/*
 * Exercises the ask-first table, the choice stored per account, and the life of a single question
 * under fake timers. The module holds one question, one resolver and one timer, so each test has
 * to leave all three cleared for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage, StorageKeys } from '@/utils/Storage';
import {
  answerOperate,
  asksFirst,
  askToOperate,
  OPERATE_ASK_MS,
  operateAskMode,
  operateQuestion,
  setOperateAskMode,
} from './operateAsk';

const question = { device: 'Pump house', point: 'Pump 1', now: 'Off', next: 'On' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Runs before the real timers return, because closing an open question clears a timeout that the
  // fake clock created.
  answerOperate(false);
  vi.useRealTimers();
  Storage.remove(StorageKeys.ACCESS_USER_ID);
  Storage.remove(StorageKeys.OPERATE_CONFIRM);
});

describe('asking before operating', () => {
  it.each([
    ['off', 'switch', false],
    ['off', 'value', false],
    ['switches', 'switch', true],
    ['switches', 'value', false],
    ['all', 'switch', true],
    ['all', 'value', true],
  ] as const)('mode %s, a %s write asks first: %s', (mode, kind, asks) => {
    expect(asksFirst(mode, kind)).toBe(asks);
  });

  it('keeps the choice per account, off for an account that made none', () => {
    Storage.set(StorageKeys.ACCESS_USER_ID, 7);
    setOperateAskMode('all');
    expect(operateAskMode()).toBe('all');
    Storage.set(StorageKeys.ACCESS_USER_ID, 8);
    expect(operateAskMode()).toBe('off');
  });

  it('answers yes only on Operate, and no by itself after the wait', async () => {
    const yes = askToOperate(question);
    expect(operateQuestion.value?.point).toBe('Pump 1');
    answerOperate(true);
    await expect(yes).resolves.toBe(true);
    expect(operateQuestion.value).toBeNull();

    const late = askToOperate(question);
    // At 9,999 ms the question is still open; the one millisecond advanced below reaches 10,000
    // and closes it.
    vi.advanceTimersByTime(OPERATE_ASK_MS - 1);
    expect(operateQuestion.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    await expect(late).resolves.toBe(false);
    expect(operateQuestion.value).toBeNull();
    // The tap that comes after the close writes nothing.
    answerOperate(true);
    await expect(late).resolves.toBe(false);
  });

  it('a second question answers the first with no', async () => {
    const first = askToOperate(question);
    const second = askToOperate({ ...question, point: 'Pump 2' });
    // Asking again settles the first promise before the second resolver is stored, so the yes
    // below can reach only the second.
    await expect(first).resolves.toBe(false);
    answerOperate(true);
    await expect(second).resolves.toBe(true);
  });
});
