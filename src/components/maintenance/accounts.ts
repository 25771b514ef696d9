/** The accounts a work order can be given to or filtered by: the top account, then its family. */
import { fetchTopFatherAllSubAccount } from '@/api/userCenter';
import { num, str } from '@/utils/wire';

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

/** Empty when the list cannot be had; `without` leaves one account out (the signed-in one). */
export async function loadAccountChoices(without?: number): Promise<AccountChoice[]> {
  let answer;
  try {
    answer = await fetchTopFatherAllSubAccount();
  } catch (error) {
    console.warn('[accounts] choices not loaded', error);
    return [];
  }
  const result = (answer ?? {}) as { topFatherAccount?: unknown; subAccountList?: unknown };
  const subs = Array.isArray(result.subAccountList) ? result.subAccountList : [];
  return [result.topFatherAccount, ...subs]
    .map(choice)
    .filter((c): c is AccountChoice => c !== null && c.value !== without);
}
