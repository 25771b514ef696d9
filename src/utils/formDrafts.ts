/**
 * What was typed into a long form, kept per account when the session ends under it (a 403, a
 * socket closed with 4403) so the same account gets it back on opening that form again. A
 * successful send or an explicit log-out drops it. Bounded: a few accounts, a few forms each, and
 * no draft larger than a form could hold.
 */
import { Storage, StorageKeys } from './Storage';

export interface Draft {
  fields: Record<string, unknown>;
  savedAt: number;
}

type DraftBook = Record<string, Record<string, Draft>>;

export const MAX_DRAFT_ACCOUNTS = 5;
export const MAX_DRAFTS_PER_ACCOUNT = 10;
/** Characters of a draft's JSON text; anything larger is not kept. */
export const MAX_DRAFT_CHARS = 20_000;

/** Field names that could hold a secret: never kept, whatever a form hands over. */
const SECRET_FIELD = /pass|pwd|code|secret|token|sid/i;

function book(): DraftBook {
  const stored = Storage.get<unknown>(StorageKeys.FORM_DRAFTS);
  return stored && typeof stored === 'object' && !Array.isArray(stored) ? (stored as DraftBook) : {};
}

/** Keeps the newest drafts within the bounds, newest account first. */
function bounded(drafts: DraftBook): DraftBook {
  const newest = (forms: Record<string, Draft>) => Math.max(0, ...Object.values(forms).map((d) => d.savedAt));
  const accounts = Object.entries(drafts)
    .map(([account, forms]) => {
      const kept = Object.entries(forms)
        .sort(([, a], [, b]) => b.savedAt - a.savedAt)
        .slice(0, MAX_DRAFTS_PER_ACCOUNT);
      return [account, Object.fromEntries(kept)] as const;
    })
    .filter(([, forms]) => Object.keys(forms).length > 0)
    .sort(([, a], [, b]) => newest(b) - newest(a))
    .slice(0, MAX_DRAFT_ACCOUNTS);
  return Object.fromEntries(accounts);
}

function write(drafts: DraftBook): void {
  const kept = bounded(drafts);
  if (Object.keys(kept).length === 0) Storage.remove(StorageKeys.FORM_DRAFTS);
  else Storage.set(StorageKeys.FORM_DRAFTS, kept);
}

/** Whose drafts the current session writes and reads: the stored account id, or null without one. */
export function draftAccount(): string | null {
  const id = Storage.get<number>(StorageKeys.ACCESS_USER_ID);
  return id === undefined ? null : String(id);
}

/** Keeps the fields of one form; an empty draft (nothing typed) or an oversized one is not kept. */
export function saveDraft(
  account: string,
  form: string,
  fields: Record<string, unknown>,
  now = Date.now(),
): void {
  const safe = Object.fromEntries(Object.entries(fields).filter(([name]) => !SECRET_FIELD.test(name)));
  const typed = Object.values(safe).some(
    (v) => v !== null && v !== undefined && v !== '' && !(Array.isArray(v) && v.length === 0),
  );
  if (!typed || JSON.stringify(safe).length > MAX_DRAFT_CHARS) return;
  const drafts = book();
  drafts[account] = { ...drafts[account], [form]: { fields: safe, savedAt: now } };
  write(drafts);
}

export function readDraft(account: string, form: string): Draft | null {
  return book()[account]?.[form] ?? null;
}

export function dropDraft(account: string, form: string): void {
  const drafts = book();
  if (!drafts[account]?.[form]) return;
  const { [form]: _dropped, ...rest } = drafts[account];
  drafts[account] = rest;
  write(drafts);
}

export function dropAccountDrafts(account: string | null): void {
  if (account === null) return;
  const drafts = book();
  if (!drafts[account]) return;
  delete drafts[account];
  write(drafts);
}

interface OpenForm {
  form: () => string;
  read: () => Record<string, unknown>;
}

// The forms open now, each able to say what it holds.
const openForms = new Set<OpenForm>();

/** A form on screen registers its name and how to read its fields; the returned function ends that. */
export function registerOpenForm(form: () => string, read: () => Record<string, unknown>): () => void {
  const entry = { form, read };
  openForms.add(entry);
  return () => void openForms.delete(entry);
}

/** The session is ending under the open forms: each keeps a draft for the account. */
export function keepOpenForms(now = Date.now()): void {
  const account = draftAccount();
  if (account === null) return;
  for (const { form, read } of openForms) saveDraft(account, form(), read(), now);
}
