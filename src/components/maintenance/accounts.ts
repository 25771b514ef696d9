/** The accounts a work order can be given to or filtered by: the top account, then its family. */
import { fetchTopFatherAllSubAccount } from '@/api/userCenter';
import { ref } from 'vue';
import { isApiError } from '@/api/types';
import type { ListStatus } from '@/hooks/useList';
import { num, str } from '@/utils/wire';
import { reportFailure } from '@/api/failure';

export interface AccountChoice {
  value: number;
  text: string;
}

function choice(value: unknown): AccountChoice | null {
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  const id = num(r.accountId);
  return Number.isFinite(id) ? { value: id, text: str(r.username) } : null;
}

/** Throws when the list cannot be had; `without` leaves one account out (the signed-in one). */
export async function loadAccountChoices(without?: number): Promise<AccountChoice[]> {
  const answer = await fetchTopFatherAllSubAccount();
  const result = (answer ?? {}) as { topFatherAccount?: unknown; subAccountList?: unknown };
  const subs = Array.isArray(result.subAccountList) ? result.subAccountList : [];
  return [result.topFatherAccount, ...subs]
    .map(choice)
    .filter((c): c is AccountChoice => c !== null && c.value !== without);
}

/**
 * A form's manager choices and how their load went, so a failed load reads as failed in the
 * manager row instead of as an unchosen picker.
 */
export function useAccountChoices(without?: () => number | undefined) {
  const choices = ref<AccountChoice[]>([]);
  const status = ref<ListStatus>('idle');

  async function load(): Promise<boolean> {
    status.value = 'loading';
    try {
      choices.value = await loadAccountChoices(without?.());
      status.value = 'done';
      return true;
    } catch (error) {
      // Told in the manager row, with its retry; a 403 has already ended the session.
      if (!isApiError(error)) reportFailure(error);
      status.value = 'error';
      return false;
    }
  }

  return { choices, status, load };
}

/** The manager a form gives the work to, from the account choices, and the phone to reach them. */
export function useManagerFields(accounts: ReturnType<typeof useAccountChoices>) {
  const managerId = ref<number | null>(null);
  const phone = ref('');
  return {
    choices: accounts.choices,
    choicesStatus: accounts.status,
    managerId,
    phone,
    pick(id: number | null): void {
      managerId.value = id;
    },
    typePhone(text: string): void {
      phone.value = text.replace(/\D/g, '');
    },
  };
}

export type ManagerFields = ReturnType<typeof useManagerFields>;
