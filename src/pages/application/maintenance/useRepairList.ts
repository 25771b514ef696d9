/**
 * The repair-request list: query, paging, the card actions and deletion. One load at a time; the
 * page index moves only when a page arrived.
 */
import { settledUnknownWrite } from '@/api/writeOutcome';
import { ref } from 'vue';
import { fetchAvailableModules } from '@/api/client';
import {
  deleteRepairTicket,
  fetchRepairTicket,
  repairsOf,
  type RepairQuery,
  type RepairTicket,
} from '@/api/maintenance';
import { Routes } from '@/config';
import { loadFunctionTree } from '@/api/functionTree';
import { useList } from '@/hooks/useList';
import { reportFailure } from '@/api/failure';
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
import { ANY, PAGE_SIZE, useListSearch, type TicketListHost, type TicketReturnFlags } from './useTicketList';

/**
 * Joins the search box, the popup filters and the paging of `useList` into one list. The filters
 * are plain refs that `query` reads for each request, so changing one does nothing until a reload
 * follows. `start` makes the first load; later ones come from the search, the popup, return flags
 * or a deletion.
 */
export function useRepairList(host: TicketListHost) {
  // `reload` is wrapped in a function because it is only declared further down, by the `useList`
  // call; passing it directly would throw.
  const { searchText, again, search, clearSearch } = useListSearch(host, (options) => reload(options));
  const state = ref(ANY);
  const range = ref<[string, string] | null>(null);
  // Starts from the rights already stored, so the cards have their actions before `refreshRights`
  // has run.
  const rights = ref<RepairRights>(repairRights());
  /** Ids of cards whose delete is waiting for its answer. */
  const acting = ref(new Set<number>());
  // Without a date range both dates are undefined, not empty strings.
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

  const {
    items: repairs,
    status,
    loadingMore,
    hasNextPage,
    moreFailed,
    reload,
    retry,
    loadMore,
  } = useList<RepairTicket>({
    pageSize: PAGE_SIZE,
    // Only the page number is taken from `useList`; the size and filters come from `query`.
    fetchPage: async ({ pageIndex }) => repairsOf(await fetchRepairTicket(query(pageIndex))),
    keyOf: (repair) => repair.id,
    onFailure: (error) => tellFailure(error, 'app.repair.loadFailed'),
    indicator: { first: true, more: true },
    onNoMore: () => feedback.toast(translate('device.noMoreData')),
    events: host.events,
  });

  async function start(): Promise<void> {
    try {
      await fetchAvailableModules();
    } catch (error) {
      // `useList` has not been asked for anything yet, so it cannot know of this failure; the
      // error state is set by hand.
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
      // The stored rights decide the cards until the next visit; the list says its own state.
      console.warn('[repairs] permission refresh failed', error);
    }
    // Runs after a failed refresh as well, and then reads what is stored.
    rights.value = repairRights();
  }

  /** A new or dispatched request changes the list: it is read again from page 1. */
  function applyReturnFlags(flags: TicketReturnFlags): void {
    if (!flags.isRefresh) return;
    // Cleared on the caller's own object before reloading, so the same flag does not cause another
    // reload on the next visit.
    flags.isRefresh = false;
    again();
  }

  // All three filters are set before the single reload, so no request goes out with a mix of old
  // and new ones.
  function applyPopup(text: string, chosen: [string, string] | null, chosenState: number): void {
    searchText.value = text;
    range.value = chosen;
    state.value = chosenState;
    again();
  }

  function actionsOf(repair: RepairTicket): RepairAction[] {
    return repairActions(repair, rights.value);
  }

  // The details route carries no id, so the request has to be in `Storage` before the navigation
  // starts.
  function remember(repair: RepairTicket): void {
    Storage.set(StorageKeys.REPAIR_INFO, repair);
  }

  async function open(repair: RepairTicket): Promise<void> {
    remember(repair);
    await nav.navigateTo(Routes.repairInfo);
  }

  async function act(repair: RepairTicket, action: RepairAction): Promise<void> {
    // While a delete is pending, this blocks viewing and dispatching the same card too; other
    // cards stay usable.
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
    // Marked before the confirm dialog opens, so a second tap cannot open a second dialog for the
    // same card.
    acting.value = new Set([...acting.value, repair.id]);
    try {
      await remove(repair);
    } finally {
      // Copied from the current set, not from the one before the wait, since other deletes may
      // have started meanwhile: with 5 and 8 pending, finishing 5 leaves 8 marked.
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
    // Cancelling sends nothing, and the `finally` in `act` frees the card.
    if (!confirmed) return;
    feedback.showLoading(translate('user.loadding'), true);
    try {
      // The ids travel as JSON text even for a single one: id 12 is sent as "[12]".
      await deleteRepairTicket({ ticketIds: JSON.stringify([repair.id]) });
    } catch (error) {
      // When the outcome is unknown, the list is handed over to be read again and no failure is
      // reported; other errors fall through to the toast below.
      if (await settledUnknownWrite(error, reload)) return;
      tellFailure(error, 'app.repair.deleteFailed');
      return;
    }
    // Success is announced only once the list has been read again, so the toast does not appear
    // above a list that still shows the card.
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
    moreFailed,
    start,
    reload,
    retry,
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
