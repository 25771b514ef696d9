/**
 * Adding devices: the machine codes collected, the password, name and group, the quota test and
 * the bind request, and the hand-over of what failed to the feedback page.
 */
import { computed, ref, shallowRef } from 'vue';
import { fetchAvailableModules } from '@/api/client';
import {
  bindDevice,
  fetchDeviceStatistics,
  fetchGroupRankList,
  type BindErrorEntry,
  type GroupRecord,
} from '@/api/deviceBase';
import { isApiError, isOutcomeUnknown } from '@/api/types';
import { Routes } from '@/config';
import { quotaFor } from '@/store/permissions';
import { reportFailure, tellUnknownWrite } from '@/api/failure';
import { plural, translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { scanCode } from '@/platform/scanner';
import { tellScanFailure } from '../scanFailure';
import {
  checkMachineCode,
  deviceCount,
  isDefaultGroup,
  QUOTA_TOAST_MS,
  stripChinese,
} from '@/utils/deviceBase';
import { Storage, StorageKeys } from '@/utils/Storage';
import { DEVICE_QUOTA_KEY } from '../useDeviceList';

/**
 * The setters below cut to these limits. A scanned code skips CODE_LIMIT and goes to
 * checkMachineCode at full length.
 */
export const CODE_LIMIT = 33;
export const PASSWORD_LIMIT = 16;
export const NAME_LIMIT = 16;
export const FEEDBACK_TOAST_MS = 3000;

/** The label of a group: the default group in the user's language, others as named. */
export function groupLabel(group: GroupRecord | null | undefined): string {
  if (!group) return '';
  return isDefaultGroup(group.name) ? translate('device.默认组') : group.name;
}

function operationError(error?: unknown): void {
  feedback.hideLoading();
  if (error !== undefined) console.warn('[add device]', error);
  if (isApiError(error) && error.reported) return;
  // The device list shows whether the bind was done.
  if (isOutcomeUnknown(error)) return tellUnknownWrite();
  feedback.toast(translate('user.error'));
}

export function useAddDevice() {
  const codeInput = ref('');
  const codes = ref<string[]>([]);
  const password = ref('');
  const showPassword = ref(false);
  const deviceName = ref('');
  const groups = shallowRef<GroupRecord[]>([]);
  const selectedGroup = shallowRef<GroupRecord | null>(null);
  const submitting = ref(false);

  const shownGroup = computed(() => groupLabel(selectedGroup.value));
  const canSubmit = computed(
    () =>
      codes.value.length > 0 &&
      password.value !== '' &&
      deviceName.value !== '' &&
      shownGroup.value !== '' &&
      !submitting.value,
  );

  function setCodeInput(text: string): void {
    codeInput.value = stripChinese(text).slice(0, CODE_LIMIT);
  }

  function setPassword(text: string): void {
    password.value = stripChinese(text).slice(0, PASSWORD_LIMIT);
  }

  function setDeviceName(text: string): void {
    deviceName.value = [...text].slice(0, NAME_LIMIT).join('');
  }

  /** Tests a code and lists it; true when it went into the list. */
  function listCode(code: string): boolean {
    if (checkMachineCode(code) !== 0) {
      feedback.toast(translate('device.codeError'));
      return false;
    }
    if (codes.value.includes(code)) {
      feedback.toast(translate('device.codeAlready'));
      return false;
    }
    codes.value = [...codes.value, code];
    feedback.toast(translate('device.addSuccesTips'));
    return true;
  }

  /** The confirm key of the code field, or its add button. */
  function addTypedCode(): void {
    if (!codeInput.value) return;
    if (listCode(codeInput.value)) codeInput.value = '';
  }

  /** Resolves true when no scan was possible and the user chose to type the code instead. */
  async function addScannedCode(): Promise<boolean> {
    let text: string | null;
    try {
      text = await scanCode({ cancelText: translate('device.cancel') });
    } catch (error) {
      return tellScanFailure(error);
    }
    if (text) listCode(text);
    return false;
  }

  function removeCode(index: number): void {
    codes.value = codes.value.filter((_, i) => i !== index);
  }

  function selectFirstGroup(): void {
    selectedGroup.value = groups.value[0] ?? null;
  }

  async function loadGroups(): Promise<void> {
    try {
      await fetchAvailableModules();
      const result = await fetchGroupRankList({
        accountId: Storage.get<number>(StorageKeys.ACCESS_USER_ID, 0),
      });
      const list = result?.list;
      groups.value = Array.isArray(list) ? list : [];
      selectFirstGroup();
    } catch (error) {
      operationError(error);
    }
  }

  function chooseGroup(group: GroupRecord): void {
    selectedGroup.value = group;
  }

  function resetForm(): void {
    codes.value = [];
    password.value = '';
    deviceName.value = '';
    selectFirstGroup();
  }

  async function submit(): Promise<void> {
    if (!canSubmit.value || !selectedGroup.value) return;
    submitting.value = true;
    try {
      await bind(selectedGroup.value);
    } finally {
      submitting.value = false;
    }
  }

  async function bind(group: GroupRecord): Promise<void> {
    let held: number;
    try {
      const stats = await fetchDeviceStatistics();
      // A code let through stops the bind without a word, as a refused bind does.
      if (!stats.ok) return;
      held = deviceCount(stats.result?.statisticsInfo);
    } catch (error) {
      reportFailure(error);
      return;
    }
    const sent = [...codes.value];
    const quota = quotaFor(DEVICE_QUOTA_KEY);
    if (quota < held + sent.length) {
      feedback.toast(plural('app.quota', quota), QUOTA_TOAST_MS);
      return;
    }
    feedback.showLoading(translate('user.loadding'), true);
    let answer: Awaited<ReturnType<typeof bindDevice>>;
    try {
      answer = await bindDevice({
        codes: sent.join(','),
        groupId: group.id,
        name: deviceName.value,
        password: password.value,
        useCode: 0,
        useName: translate('device.robotization'),
      });
    } catch (error) {
      operationError(error);
      return;
    }
    feedback.hideLoading();
    if (!answer.ok) return;
    const failed = Array.isArray(answer.result?.errorInfo) ? answer.result.errorInfo : [];
    if (failed.length === 0) {
      resetForm();
      await nav.navigateTo(Routes.addSuccess);
      return;
    }
    Storage.set(StorageKeys.ERROR, JSON.stringify(failed));
    await nav.navigateTo(`${Routes.addFeedback}?num=${Math.max(0, sent.length - failed.length)}`);
  }

  return {
    codeInput,
    codes,
    password,
    showPassword,
    deviceName,
    groups,
    selectedGroup,
    shownGroup,
    submitting,
    canSubmit,
    setCodeInput,
    setPassword,
    setDeviceName,
    addTypedCode,
    addScannedCode,
    removeCode,
    loadGroups,
    chooseGroup,
    submit,
  };
}

export interface FeedbackRow {
  title: string;
  note: string;
}

/** The failures the add page stored under "ERROR"; anything unreadable counts as none. */
export function storedBindErrors(): BindErrorEntry[] {
  const text = Storage.get<string>(StorageKeys.ERROR, '');
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    // Only the outer array is checked; the entries are taken as they were stored.
    return Array.isArray(list) ? (list as BindErrorEntry[]) : [];
  } catch (error) {
    // An unreadable list names no device: the result page says the bind failed as a whole.
    console.warn('[add device] unreadable failure list', error);
    return [];
  }
}

export function feedbackRows(entries: readonly BindErrorEntry[]): FeedbackRow[] {
  // Rows are numbered from 1 and titled by product code, or by machine code when that is missing
  // or empty. The entry's msg forms the translation key.
  return entries.map((entry, i) => ({
    title: `${i + 1}. ${entry.productCode ? entry.productCode : entry.machineCode}`,
    note: translate(`device.${entry.msg}`),
  }));
}

/** The toast of the feedback page for `num` devices bound. */
export function feedbackToast(num: number): string {
  // "1 device", not "1 Devices": the count picks its own word.
  return num !== 0 ? plural('app.count.added', num) : translate('device.addFaild');
}
