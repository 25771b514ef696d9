/**
 * The dispatch, new-work-order and new-repair forms. Each confirm sends once: taps close together
 * count as one, the button stays busy until the answer, and a form waits for its images to finish
 * uploading.
 */
import { computed, ref, type Ref } from 'vue';
import { addTicket, addUpdateRepairTicket, allotRepairTicket } from '@/api/maintenance';
import { useFormDraft } from '@/hooks/useFormDraft';
import { useAccountChoices, useManagerFields } from '@/components/maintenance/accounts';
import { contactPhoneText } from '@/components/maintenance/repairs';
import { emoticonCheck } from '@/components/maintenance/tickets';
import type { useImageAttachments } from '@/components/maintenance/useImageAttachments';
import { devicesOf, type ChoiceReport, type FlatDevice } from '@/components/deviceTree/deviceChoice';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { validPhone, type FormHost } from './useTicketForms';
import { useSending } from './useSending';

type Images = ReturnType<typeof useImageAttachments>;

/**
 * Loads the accounts, then preselects the first one only if no manager is set, so a manager
 * restored from a draft or picked during the load is kept. With no accounts the value stays null,
 * which keeps the form's `enabled` false.
 */
async function ownChoices(
  accounts: ReturnType<typeof useAccountChoices>,
  chosen: Ref<number | null>,
): Promise<void> {
  await accounts.load();
  // The top account comes first and is the preselected manager.
  if (chosen.value === null) chosen.value = accounts.choices.value[0]?.value ?? null;
}

export function useAssignForm(host: FormHost, images: Images, target: Ref<{ id: string; deviceId: string }>) {
  const accounts = useAccountChoices();
  const manager = useManagerFields(accounts);
  const { managerId, phone } = manager;
  const description = ref('');
  // The key is a function, so it follows `target`: the request with id 503 has its draft under
  // `dispatch:503`, apart from that of any other request.
  const draft = useFormDraft(() => `dispatch:${target.value.id}`, { managerId, phone, description });
  const { sending, held, guard, send } = useSending(draft, images.busy);
  // Any text in the phone field enables the button. Its format is checked on submit, where a toast
  // can say what is wrong.
  const enabled = computed(() => managerId.value !== null && phone.value !== '');

  async function submit(): Promise<void> {
    if (!enabled.value || held.value) return;
    if (!validPhone(phone.value)) {
      feedback.toast(translate('user.phoneNO'));
      return;
    }
    if (!emoticonCheck(description.value)) {
      feedback.toast(translate('common.noEmo') + '!');
      return;
    }
    // Asked last because a passed guard starts a new 500 ms wait. Before the checks, it would make
    // a user who corrects the phone quickly lose the next tap.
    if (!guard()) return;
    const { id, deviceId } = target.value;
    // No separate callback is given for an unknown outcome, so `send` uses this one for both: the
    // list is told to refresh whether the dispatch was confirmed or went unanswered.
    await send(
      () =>
        allotRepairTicket({
          id,
          deviceId,
          managerId: managerId.value!,
          managerPhone: phone.value,
          description: description.value,
          imageInfoList: images.listText.value,
        }),
      translate('application.dispatchSuccessded') + '!',
      () => host.back({ isRefresh: true }),
    );
  }

  return {
    ...manager,
    description,
    sending,
    held,
    enabled,
    loadChoices: () => ownChoices(accounts, managerId),
    offerDraft: draft.offer,
    submit,
  };
}

export function useAddTicketForm(host: FormHost, images: Images, flat: Ref<readonly FlatDevice[]>) {
  const accounts = useAccountChoices();
  const manager = useManagerFields(accounts);
  const { managerId, phone } = manager;
  /** Null until typed: an untouched description is not sent. */
  const description = ref<string | null>(null);
  const devices = ref<FlatDevice[]>([]);
  // Derived from the table rather than stored beside it, so picker and table cannot disagree after
  // a choice, a removal or a restored draft.
  const checked = computed(() => new Set(devices.value.map((d) => d.key)));
  // A new order has no id yet, so one fixed key serves them all. The devices are kept as whole
  // rows, which lets the table be restored without looking them up again.
  const draft = useFormDraft(() => 'addTicket', { managerId, phone, description, devices });
  const { sending, held, guard, send } = useSending(draft, images.busy);
  const enabled = computed(() => devices.value.length > 0 && managerId.value !== null && phone.value !== '');

  /** The picker's choice replaces the table. */
  function choose(choice: ChoiceReport): void {
    // Keys are looked up in the flat list as it stands at this moment; a later change to `flat`
    // does not alter the rows.
    devices.value = devicesOf(flat.value, choice.keys);
  }

  function removeDevice(key: string): void {
    devices.value = devices.value.filter((d) => d.key !== key);
  }

  async function submit(): Promise<void> {
    if (!enabled.value || held.value) return;
    if (!validPhone(phone.value)) {
      feedback.toast(translate('user.phoneNO'));
      return;
    }
    if (!guard()) return;
    // Null leaves the field out of the request, while text typed and then erased is '' and is sent
    // as such.
    const typed = description.value;
    await send(
      () =>
        addTicket({
          managerId: managerId.value!,
          managerPhone: phone.value,
          ...(typed === null ? {} : { description: typed }),
          deviceIds: JSON.stringify(devices.value.map((d) => d.id)),
          imageInfoList: images.listText.value,
        }),
      translate('common.addSuccess'),
      () => host.back({ isRefresh: true }),
    );
  }

  return {
    ...manager,
    description,
    devices,
    checked,
    sending,
    held,
    enabled,
    loadChoices: () => ownChoices(accounts, managerId),
    offerDraft: draft.offer,
    choose,
    removeDevice,
    submit,
  };
}

export function useAddRepairForm(host: FormHost, images: Images) {
  const device = ref<{ id: number; name: string } | null>(null);
  const contact = ref('');
  const phone = ref('');
  const description = ref('');
  const draft = useFormDraft(() => 'addRepair', { device, contact, phone, description });
  const { sending, held, guard, send } = useSending(draft, images.busy);
  // A contact of spaces alone counts as empty, in line with the trim applied when the request is
  // built.
  const enabled = computed(() => device.value !== null && contact.value.trim() !== '' && phone.value !== '');

  // Filters on input, so '139 1234 5678' is stored as '13912345678' and the later check sees no
  // spaces.
  function typePhone(text: string): void {
    phone.value = contactPhoneText(text);
  }

  // A repair concerns one device, so only the first id counts. An empty choice leaves the earlier
  // device in place instead of clearing it.
  function choose(choice: ChoiceReport): void {
    const id = choice.ids[0];
    if (id !== undefined) device.value = { id, name: choice.names };
  }

  async function submit(): Promise<void> {
    // Held in a constant so that the null check below also covers the request callback, which
    // could not rely on a ref staying non-null.
    const chosen = device.value;
    if (!enabled.value || !chosen || held.value) return;
    if (!validPhone(phone.value)) {
      feedback.toast(translate('user.phoneNO'));
      return;
    }
    if (!guard()) return;
    await send(
      () =>
        addUpdateRepairTicket({
          contactName: contact.value.trim(),
          contactPhone: phone.value,
          description: description.value,
          deviceId: chosen.id,
          attachment: images.listText.value,
        }),
      translate('common.addSuccess'),
      () => host.back({ isRefresh: true }),
    );
  }

  return {
    device,
    contact,
    phone,
    description,
    sending,
    held,
    enabled,
    offerDraft: draft.offer,
    typePhone,
    choose,
    submit,
  };
}
