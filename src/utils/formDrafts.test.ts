/*
 * Checks that drafts written through saveDraft come back from readDraft for the same account and
 * form only, and that filtering, size and count limits hold. The tests share one store through
 * Storage, so the setup before each has to leave no earlier drafts behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '@/testing/platform';
import { Storage } from './Storage';
import {
  MAX_DRAFT_ACCOUNTS,
  MAX_DRAFTS_PER_ACCOUNT,
  MAX_DRAFT_CHARS,
  dropAccountDrafts,
  readDraft,
  saveDraft,
} from './formDrafts';

beforeEach(async () => {
  await freshApp();
});

describe('form drafts', () => {
  it('keep the fields per account and form, never a secret, and nothing for an untouched form', () => {
    // The name filter ignores case and matches parts of names, so "password" falls to "pass" and
    // "verCode" to "code".
    saveDraft('7', 'addRepair', { contact: 'Li', description: 'Leaks', password: 'x', verCode: '1234' });
    saveDraft('7', 'addTicket', { managerId: null, description: '', devices: [] });
    expect(readDraft('7', 'addRepair')?.fields).toEqual({ contact: 'Li', description: 'Leaks' });
    expect(readDraft('7', 'addTicket')).toBeNull();
    expect(readDraft('8', 'addRepair')).toBeNull();
    expect(JSON.stringify(Storage.get('FORM_DRAFTS'))).not.toMatch(/1234|password/);
  });

  it('keep nothing larger than a form holds', () => {
    // The JSON around the text adds 18 characters, so 20,000 of "x" make 20,018 and exceed the
    // limit.
    saveDraft('7', 'addRepair', { description: 'x'.repeat(MAX_DRAFT_CHARS) });
    expect(readDraft('7', 'addRepair')).toBeNull();
  });

  it('keep the newest accounts and the newest forms of each, within their bounds', () => {
    // Six accounts are saved at times 0 to 5; the sixth save pushes out a0, the oldest.
    for (let a = 0; a <= MAX_DRAFT_ACCOUNTS; a++) saveDraft(`a${a}`, 'addRepair', { description: 'd' }, a);
    expect(readDraft('a0', 'addRepair')).toBeNull();
    expect(readDraft(`a${MAX_DRAFT_ACCOUNTS}`, 'addRepair')).not.toBeNull();
    for (let f = 0; f <= MAX_DRAFTS_PER_ACCOUNT; f++)
      saveDraft('a9', `process:${f}`, { description: 'd' }, 100 + f);
    expect(readDraft('a9', 'process:0')).toBeNull();
    expect(readDraft('a9', `process:${MAX_DRAFTS_PER_ACCOUNT}`)).not.toBeNull();
  });

  it("an account's drafts go together, and the last one takes the key with it", () => {
    saveDraft('7', 'addRepair', { description: 'd' });
    saveDraft('8', 'addRepair', { description: 'e' });
    dropAccountDrafts('7');
    expect(readDraft('7', 'addRepair')).toBeNull();
    expect(readDraft('8', 'addRepair')).not.toBeNull();
    dropAccountDrafts('8');
    // An empty book removes the key rather than storing {}.
    expect(Storage.get('FORM_DRAFTS')).toBeUndefined();
  });
});
