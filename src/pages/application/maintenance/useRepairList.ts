/**
 * The repair-request list: query, paging, the card actions and deletion. One load at a time; the
 * page index moves only when a page arrived.
 */
import { ref, shallowRef } from 'vue';
import { fetchAvailableModules } from '@/api/client';
import {
  deleteRepairTicket,
  fetchRepairTicket,
  repairsOf,
  type RepairQuery,
  type RepairTicket,
} from '@/api/maintenance';
import { Routes } from '@/config';
import { loadFunctionTree } from '@/hooks/permissions';
import { reportFailure } from '@/hooks/useFailure';
import { tellFailure } from '@/components/maintenance/failure';
import {
  repairActions,
  repairRights,
  type RepairAction,
  type RepairRights,
} from '@/components/maintenance/repairs';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { Storage, StorageKeys } from '@/utils/Storage';
import {
  ANY,
  PAGE_SIZE,
  type ListStatus,
  type TicketListHost,
  type TicketReturnFlags,
} from './useTicketList';

export function useRepairList(host: TicketListHost) {
  const repairs = shallowRef<RepairTicket[]>([]);
  const status = ref<ListStatus>('loading');
  const loadingMore = ref(false);
  const hasNextPage = ref(false);
  const searchText = ref('');
  const state = ref(ANY);
  const range = ref<[string, string] | null>(null);
  const rights = ref<RepairRights>(repairRights());
  /** Ids of cards whose delete is waiting for its answer. */
  const acting = ref(new Set<number>());
  let pageIndex = 1;
  let seq = 0;

  function query(page: number): RepairQuery {
    return {
      pageIndex: page,
      pageSize: PAGE_SIZE,
      deviceId: ANY,
      startDate: range.value?.[0],
      endDate: range.value?.[1],
      name: searchText.value,
      state: state.value,
    };
  }

  /** Page 1 again: a newer reload supersedes an older one still on its way. */
  async function reload(): Promise<boolean> {
    const mine = ++seq;
    loadingMore.value = false;
    status.value = 'loading';
    feedback.showLoading(translate('user.loadding'), true);
    try {
      const envelope = await fetchRepairTicket(query(1));
      if (mine !== seq) return false;
      if (envelope.code !== 200) throw new Error(`getRepairTicket answered ${envelope.code}`);
      const page = repairsOf(envelope.result);
      repairs.value = page.list;
      hasNextPage.value = page.hasNextPage;
      pageIndex = 1;
      status.value = 'done';
      feedback.hideLoading();
      return true;
    } catch (error) {
      if (mine !== seq) return false;
      status.value = 'error';
      tellFailure(error, 'app.repair.loadFailed');
      return false;
    } finally {
      if (mine === seq) host.stopPullDownRefresh();
    }
  }

  async function loadMore(): Promise<void> {
    if (status.value !== 'done' || loadingMore.value) return;
    if (!hasNextPage.value) {
      feedback.toast(translate('device.noMoreData'));
      return;
    }
    const mine = seq;
    loadingMore.value = true;
    feedback.showLoading(translate('user.loadding'), true);
    try {
      const envelope = await fetchRepairTicket(query(pageIndex + 1));
      if (mine !== seq) return;
      if (envelope.code !== 200) throw new Error(`getRepairTicket answered ${envelope.code}`);
      const page = repairsOf(envelope.result);
      const known = new Set(repairs.value.map((r) => r.id));
      repairs.value = [...repairs.value, ...page.list.filter((r) => !known.has(r.id))];
      hasNextPage.value = page.hasNextPage;
      pageIndex += 1;
      feedback.hideLoading();
    } catch (error) {
      if (mine !== seq) return;
      tellFailure(error, 'app.repair.loadFailed');
    } finally {
      if (mine === seq) loadingMore.value = false;
    }
  }

  async function start(): Promise<void> {
    try {
      await fetchAvailableModules();
    } catch (error) {
      status.value = 'error';
      reportFailure(error);
      return;
    }
    await reload();
  }

  /** The permission tree may have changed while the user was away. */
  async function refreshRights(): Promise<void> {
    try {
      await loadFunctionTree('plain');
    } catch (error) {
      console.warn('[repairs] permission refresh failed', error);
    }
    rights.value = repairRights();
  }

  /** A new or dispatched request changes the list: it is read again from page 1. */
  function applyReturnFlags(flags: TicketReturnFlags): void {
    if (!flags.isRefresh) return;
    flags.isRefresh = false;
    host.scrollToTop();
    void reload();
  }

  function applyPopup(text: string, chosen: [string, string] | null, chosenState: number): void {
    searchText.value = text;
    range.value = chosen;
    state.value = chosenState;
    host.scrollToTop();
    void reload();
  }

  function search(): void {
    host.scrollToTop();
    void reload();
  }

  function clearSearch(): void {
    searchText.value = '';
    void reload();
  }

  function actionsOf(repair: RepairTicket): RepairAction[] {
    return repairActions(repair, rights.value);
  }

  function remember(repair: RepairTicket): void {
    Storage.set(StorageKeys.REPAIR_INFO, repair);
  }

  async function open(repair: RepairTicket): Promise<void> {
    remember(repair);
    await nav.navigateTo(Routes.repairInfo);
  }

  async function act(repair: RepairTicket, action: RepairAction): Promise<void> {
    if (acting.value.has(repair.id)) return;
    remember(repair);
    if (action === 'view')
      return void (await nav.navigateTo(
        `${Routes.ticketInfo}?id=${repair.refTicketId}&visible=repair&keyType=1`,
      ));
    if (action === 'dispatch')
      return void (await nav.navigateTo(
        `${Routes.assignTicket}?id=${repair.id}&deviceId=${repair.deviceId}`,
      ));
    acting.value = new Set([...acting.value, repair.id]);
    try {
      await remove(repair);
    } finally {
      const rest = new Set(acting.value);
      rest.delete(repair.id);
      acting.value = rest;
    }
  }

  async function remove(repair: RepairTicket): Promise<void> {
    const confirmed = await feedback.dialog({
      title: translate('common.tips'),
      message: translate('common.sureDel'),
      confirmText: translate('common.okText'),
      cancelText: translate('common.cancelText'),
      showCancel: true,
    });
    if (!confirmed) return;
    feedback.showLoading(translate('user.loadding'), true);
    let code: number;
    try {
      code = (await deleteRepairTicket({ ticketIds: JSON.stringify([repair.id]) })).code;
    } catch (error) {
      tellFailure(error, 'app.repair.deleteFailed');
      return;
    }
    if (code !== 200) {
      feedback.toast(translate('app.repair.deleteFailed'));
      return;
    }
    if (await reload()) feedback.toast(translate('common.delSuccess'));
  }

  return {
    repairs,
    status,
    loadingMore,
    hasNextPage,
    searchText,
    state,
    rights,
    acting,
    start,
    reload,
    loadMore,
    refreshRights,
    applyReturnFlags,
    applyPopup,
    search,
    clearSearch,
    actionsOf,
    open,
    act,
  };
}
