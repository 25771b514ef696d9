/**
 * Asking before a write to an output: whether to ask (the account's choice on this phone), and
 * the one question on screen, which closes by itself after a while without writing.
 */
import { shallowRef } from 'vue';
import { StorageKeys } from '@/utils/Storage';
import { readOwn, writeOwn } from '@/utils/accountRecord';

/** Off; switch points only; switch points and every value write. */
export type OperateAskMode = 'off' | 'switches' | 'all';
export const OPERATE_ASK_MODES: readonly OperateAskMode[] = ['off', 'switches', 'all'];
/** The question closes after this long, and nothing is written. */
export const OPERATE_ASK_MS = 10_000;

export function operateAskMode(): OperateAskMode {
  const stored = readOwn<string>(StorageKeys.OPERATE_CONFIRM);
  return OPERATE_ASK_MODES.includes(stored as OperateAskMode) ? (stored as OperateAskMode) : 'off';
}

export function setOperateAskMode(mode: OperateAskMode): void {
  writeOwn(StorageKeys.OPERATE_CONFIRM, mode);
}

/** Whether a write of this kind asks first under the mode. */
export function asksFirst(mode: OperateAskMode, kind: 'switch' | 'value'): boolean {
  return mode === 'all' || (mode === 'switches' && kind === 'switch');
}

export interface OperateQuestion {
  device: string;
  point: string;
  now: string;
  next: string;
  /** When the question closes by itself. */
  closesAt: number;
}

/** The question on screen, or null. */
export const operateQuestion = shallowRef<OperateQuestion | null>(null);
let settle: ((yes: boolean) => void) | null = null;
let closeTimer: ReturnType<typeof setTimeout> | null = null;

function finish(yes: boolean): void {
  if (closeTimer !== null) clearTimeout(closeTimer);
  closeTimer = null;
  const done = settle;
  settle = null;
  operateQuestion.value = null;
  done?.(yes);
}

/**
 * Shows the question; true once "Operate" is tapped, false on cancel or after OPERATE_ASK_MS.
 * A new question answers the one before it with no.
 */
export function askToOperate(question: Omit<OperateQuestion, 'closesAt'>): Promise<boolean> {
  finish(false);
  return new Promise((resolve) => {
    settle = resolve;
    operateQuestion.value = { ...question, closesAt: Date.now() + OPERATE_ASK_MS };
    closeTimer = setTimeout(() => finish(false), OPERATE_ASK_MS);
  });
}

/** The user's answer to the question on screen. */
export function answerOperate(yes: boolean): void {
  finish(yes);
}
