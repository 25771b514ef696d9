/**
 * A long form's draft: what it holds is kept when the session ends under it, offered back when the
 * same account opens the form again, and dropped once the form was sent.
 */
import { getCurrentScope, onScopeDispose, toRaw, type Ref } from 'vue';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { draftAccount, dropDraft, readDraft, registerOpenForm, saveDraft } from '@/utils/formDrafts';

/** `form` names the form, and the record it works on where there is one ("process:12"). */
export function useFormDraft(form: () => string, fields: Record<string, Ref<unknown>>) {
  const read = () =>
    Object.fromEntries(
      Object.entries(fields).map(([name, field]) => [name, structuredClone(toRaw(field.value))]),
    );
  // Kept at a session end only while its page (the scope) lives.
  if (getCurrentScope()) onScopeDispose(registerOpenForm(form, read));

  /** Offers the account's draft of this form; restored or declined, it is used up. */
  async function offer(): Promise<void> {
    const account = draftAccount();
    const draft = account === null ? null : readDraft(account, form());
    if (account === null || !draft) return;
    const restore = await feedback.dialog({
      title: translate('app.draft.title'),
      message: translate('app.draft.text'),
      confirmText: translate('app.draft.restore'),
      cancelText: translate('app.draft.discard'),
      showCancel: true,
    });
    dropDraft(account, form());
    if (!restore) return;
    for (const [name, field] of Object.entries(fields)) {
      if (name in draft.fields) field.value = draft.fields[name];
    }
  }

  /** Keeps what the form holds now (a send whose outcome is not known). */
  function keep(): void {
    const account = draftAccount();
    if (account !== null) saveDraft(account, form(), read());
  }

  /** The form was sent: nothing is left to offer back. */
  function clear(): void {
    const account = draftAccount();
    if (account !== null) dropDraft(account, form());
  }

  return { offer, keep, clear };
}
