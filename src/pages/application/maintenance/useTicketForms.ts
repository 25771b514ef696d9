/**
 * The processing and transfer forms. Each submit sends once: the button stays busy until the
 * answer, and a processing step waits for its images to finish uploading.
 */
import { computed, ref, type Ref } from 'vue';
import { transferTicket, updateTicket, readTicket, type Ticket } from '@/api/maintenance';
import { useFormDraft } from '@/hooks/useFormDraft';
import { useAccountChoices, useManagerFields } from '@/components/maintenance/accounts';
import { emoticonCheck } from '@/components/maintenance/tickets';
import type { useImageAttachments } from '@/components/maintenance/useImageAttachments';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { Storage, StorageKeys } from '@/utils/Storage';
import { num } from '@/utils/wire';
import type { TicketReturnFlags } from './useTicketList';
import { useSending } from './useSending';

/**
 * Eleven digits and nothing else: a 1, one of 3, 4, 5, 7 or 8, then nine more. '13800000001'
 * passes; ten digits, spaces or dashes fail.
 */
const PHONE = /^1[34578]\d{9}$/;

/** The mobile number check of every maintenance form. */
export function validPhone(text: string): boolean {
  return text.length >= 11 && PHONE.test(text);
}

export interface FormHost {
  /** Goes back to the list, after setting its return flags. */
  back(flags?: TicketReturnFlags): void;
}

/**
 * Gives null when nothing usable is stored; the processing form then ignores submits.
 */
export function storedTicket(): Ticket | null {
  const value = Storage.get<unknown>(StorageKeys.TICKET_INFO);
  return value && typeof value === 'object' ? readTicket(value) : null;
}

export function useProcessForm(host: FormHost, images: ReturnType<typeof useImageAttachments>) {
  const ticket = ref<Ticket | null>(storedTicket());
  const description = ref('');
  // The key follows the ticket, so a description typed for one is not offered on another.
  const draft = useFormDraft(() => `process:${ticket.value?.id ?? ''}`, { description });
  const { sending, held, send } = useSending(draft, images.busy);

  async function submit(): Promise<void> {
    const current = ticket.value;
    // No tap guard is needed: `send` sets `sending` before it first waits, so a second tap already
    // finds the form held.
    if (held.value || !current) return;
    if (!emoticonCheck(description.value)) {
      feedback.toast(translate('common.noEmo') + '!');
      return;
    }
    // The two outcomes return differently: a confirmed update goes back without flags, an unknown
    // one asks the list to refresh because the ticket may or may not have changed.
    await send(
      () =>
        updateTicket({
          description: description.value,
          id: current.id,
          state: 4,
          type: current.type,
          imageInfoList: images.listText.value,
        }),
      translate('application.successfully_processed') + '!',
      () => host.back(),
      () => host.back({ isRefresh: true }),
    );
  }

  return {
    ticket,
    description,
    sending,
    held,
    submit,
    offerDraft: draft.offer,
    // Reads the ticket from `Storage` again; the draft key and the next submit use the new one.
    reload: () => (ticket.value = storedTicket()),
  };
}

export function useTransferForm(host: FormHost, id: Ref<number>) {
  // The stored id survives a restored session; the session store's copy does not.
  const accounts = useAccountChoices(() => {
    const me = num(Storage.get<number>(StorageKeys.ACCESS_USER_ID));
    // A stored id that is no finite number is passed on as undefined, never as NaN.
    return Number.isFinite(me) ? me : undefined;
  });
  const manager = useManagerFields(accounts);
  const { choices, managerId, phone } = manager;
  const description = ref('');
  const draft = useFormDraft(() => `transfer:${id.value}`, { managerId, phone, description });
  // There are no images here, so nothing is passed for `busy`: only a running or completed send
  // holds the form.
  const { sending, held, send } = useSending(draft);
  const enabled = computed(() => managerId.value !== null && phone.value !== '');

  // Unlike the dispatch form, nothing is preselected: `enabled` stays false until a manager is
  // picked or restored from a draft.
  async function loadChoices(): Promise<void> {
    await accounts.load();
  }

  async function submit(): Promise<void> {
    if (!enabled.value || held.value) return;
    // The manager must be among the loaded choices, or nothing is sent. The entry also supplies
    // the name that goes back to the list.
    const chosen = choices.value.find((c) => c.value === managerId.value);
    if (!chosen) return;
    if (!validPhone(phone.value)) {
      feedback.toast(translate('user.phoneNO'));
      return;
    }
    // A confirmed transfer hands the list the new manager, such as `{ id: 61, managerId: 4,
    // managerName: 'tech' }`. With the outcome unknown that would be a guess, so the list is asked
    // to refresh instead.
    await send(
      () =>
        transferTicket({
          id: id.value,
          managerId: chosen.value,
          managerPhone: phone.value,
          description: description.value,
        }),
      translate('common.operatSuccess'),
      () => host.back({ changeObj: { id: id.value, managerId: chosen.value, managerName: chosen.text } }),
      () => host.back({ isRefresh: true }),
    );
  }

  return {
    ...manager,
    description,
    sending,
    enabled,
    loadChoices,
    offerDraft: draft.offer,
    submit,
  };
}
