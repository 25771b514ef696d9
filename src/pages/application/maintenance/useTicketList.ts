/**
 * The work-order list: query, paging, the account choices, the signed-in account and the card
 * actions. One load at a time; the page index moves only when a page arrived.
 */
import { settledUnknownWrite } from '@/api/writeOutcome';
import { reactive, ref } from 'vue';
import { fetchAvailableModules, fetchPlatformInfo } from '@/api/client';
import { fetchTicket, ticketsOf, updateTicket, type Ticket, type TicketQuery } from '@/api/maintenance';
import { fetchAccountById } from '@/api/userCenter';
import { Routes } from '@/config';
import { loadFunctionTree } from '@/api/functionTree';
import { useList, type ListEvents, type LoadOptions } from '@/hooks/useList';
import { reportFailure } from '@/api/failure';
import { isApiError } from '@/api/types';
import { tellFailure } from '@/components/maintenance/failure';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { Storage, StorageKeys } from '@/utils/Storage';
import { num } from '@/utils/wire';
import {
  ticketActions,
  ticketRights,
  type TicketAction,
  type TicketRights,
} from '@/components/maintenance/tickets';
import { loadAccountChoices, type AccountChoice } from '@/components/maintenance/accounts';

/**
 * Shared with the repair list.
 */
export const PAGE_SIZE = 10;
/** What a drop-down sends when nothing is chosen. */
export const ANY = -1;

/** Set by the page above just before it goes back. */
export interface TicketReturnFlags {
  /**
   * Asks for the list to be read again; it wins over `changeObj` when both are set.
   */
  isRefresh?: boolean;
  changeObj?: { id: number; managerId: number; managerName: string };
}

export interface TicketListHost {
  /** The page's pull-down and reach-bottom. */
  events: ListEvents;
  scrollToTop(): void;
}

/**
 * The numeric fields use `ANY` for no restriction, the dates an empty string.
 */
export interface TicketFilters {
  state: number;
  type: number;
  creatorId: number;
  managerId: number;
  startDate: string;
  endDate: string;
}

/**
 * The search of a maintenance list: a search or a new filter reads the list again from the top; a
 * cleared field reads it again where it is.
 */
export function useListSearch(host: TicketListHost, reload: (options?: LoadOptions) => Promise<unknown>) {
  const searchText = ref('');
  // The rows shown answer the old query: they go, so a failure cannot leave them under the new one.
  function again(): void {
    host.scrollToTop();
    void reload({ clear: true });
  }
  function clearSearch(): void {
    searchText.value = '';
    void reload();
  }
  return { searchText, again, search: again, clearSearch };
}

/**
 * Holds only the actions that post a new state. Handling and transferring open a page instead and
 * have no entry, hence the partial type.
 */
const STATE_AFTER: Partial<Record<TicketAction, number>> = { receive: 3, discard: 5, complete: 6 };
/**
 * Must have the same keys as `STATE_AFTER`: `act` asserts an entry in both, so an action listed in
 * one alone would post no state or ask an empty question.
 */
const CONFIRM_TEXT: Partial<Record<TicketAction, string>> = {
  receive: 'common.sureAccept',
  discard: 'application.confirm_giveUp',
  complete: 'application.confirm_complete',
};

export function useTicketList(host: TicketListHost) {
  const { searchText, again, search, clearSearch } = useListSearch(host, (options) => paged.reload(options));
  const filters = reactive<TicketFilters>({
    state: ANY,
    type: ANY,
    creatorId: ANY,
    managerId: ANY,
    startDate: '',
    endDate: '',
  });
  const choices = ref<AccountChoice[]>([]);
  let choicesLoaded = false;
  const userId = ref<number | null>(null);
  const rights = ref<TicketRights>(ticketRights());
  /** Ids of cards whose state change is waiting for its answer. */
  const acting = ref(new Set<number>());
  function query(pageIndex: number): Partial<TicketQuery> {
    return {
      pageIndex,
      pageSize: PAGE_SIZE,
      creatorId: filters.creatorId,
      managerId: filters.managerId,
      deviceId: null,
      startDate: filters.startDate || undefined,
      endDate: filters.endDate || undefined,
      id: null,
      name: searchText.value,
      state: filters.state,
      type: filters.type,
    } as Partial<TicketQuery>;
  }

  const paged = useList<Ticket>({
    pageSize: PAGE_SIZE,
    fetchPage: async ({ pageIndex }) => ticketsOf(await fetchTicket(query(pageIndex))),
    keyOf: (ticket) => ticket.id,
    onFailure: (error) => tellFailure(error, 'app.maintenance.loadFailed'),
    indicator: { first: true, more: true },
    onNoMore: () => feedback.toast(translate('device.noMoreData')),
    events: host.events,
  });
  const { items: tickets, status, loadingMore, hasNextPage, loadMore } = paged;

  async function reload(): Promise<void> {
    await Promise.all([paged.reload(), choicesLoaded ? undefined : loadChoices()]);
  }

  async function learnUser(): Promise<void> {
    let info;
    try {
      info = await fetchPlatformInfo();
    } catch (error) {
      reportFailure(error);
      return;
    }
    if (!info?.info) return;
    // The stored id survives a restored session; the session store's copy does not.
    const stored = num(Storage.get<number>(StorageKeys.ACCESS_USER_ID));
    if (!Number.isFinite(stored) || stored <= 0) return;
    try {
      const result = await fetchAccountById({ accountId: stored });
      const id = num((result?.account as { accountId?: unknown } | undefined)?.accountId);
      if (Number.isFinite(id)) userId.value = id;
    } catch (error) {
      reportFailure(error, 'user.');
    }
  }

  /** First display: modules, then list, choices and the account side by side. */
  async function start(): Promise<void> {
    try {
      await fetchAvailableModules();
    } catch (error) {
      status.value = 'error';
      reportFailure(error);
      return;
    }
    await Promise.all([reload(), learnUser()]);
  }

  /** The filter's creator and manager choices; read again each time the list reloads until they came. */
  async function loadChoices(): Promise<void> {
    try {
      choices.value = await loadAccountChoices();
      choicesLoaded = true;
    } catch (error) {
      // The filter then offers "Any" alone until a later reload brings the accounts; the list says its own state.
      if (!isApiError(error)) reportFailure(error);
    }
  }

  /** The permission tree may have changed while the user was away. */
  async function refreshRights(): Promise<void> {
    try {
      await loadFunctionTree('plain');
    } catch (error) {
      // The stored rights decide the cards until the next visit; the list says its own state.
      console.warn('[tickets] permission refresh failed', error);
    }
    rights.value = ticketRights();
  }

  function applyReturnFlags(flags: TicketReturnFlags): void {
    const change = flags.changeObj;
    flags.changeObj = undefined;
    if (flags.isRefresh) {
      flags.isRefresh = false;
      again();
    } else if (change) {
      tickets.value = tickets.value.map((t) =>
        t.id === change.id ? { ...t, managerId: change.managerId, managerName: change.managerName } : t,
      );
    }
  }

  function actionsOf(ticket: Ticket): TicketAction[] {
    return ticketActions(ticket, userId.value, rights.value);
  }

  function setFilter(field: keyof TicketFilters, value: number | string | null | undefined): void {
    // A cleared drop-down reports nothing: that means "any".
    (filters as Record<string, number | string>)[field] =
      typeof value === 'number' ? value : field === 'startDate' || field === 'endDate' ? (value ?? '') : ANY;
    again();
  }

  function applyPopup(text: string, range: [string, string] | null): void {
    searchText.value = text;
    filters.startDate = range?.[0] ?? '';
    filters.endDate = range?.[1] ?? '';
    again();
  }

  function remember(ticket: Ticket): void {
    Storage.set(StorageKeys.TICKET_INFO, ticket);
  }

  async function open(ticket: Ticket): Promise<void> {
    remember(ticket);
    await nav.navigateTo(`${Routes.ticketInfo}?id=${ticket.id}&keyType=1`);
  }

  async function act(ticket: Ticket, action: TicketAction): Promise<void> {
    if (acting.value.has(ticket.id)) return;
    remember(ticket);
    if (action === 'handle') return void (await nav.navigateTo(Routes.process));
    if (action === 'transfer') return void (await nav.navigateTo(`${Routes.transferTicket}?id=${ticket.id}`));
    const state = STATE_AFTER[action]!;
    acting.value = new Set([...acting.value, ticket.id]);
    try {
      const confirmed = await feedback.dialog({
        title: translate('common.tips'),
        message: translate(CONFIRM_TEXT[action]!),
        confirmText: translate('common.okText'),
        cancelText: translate('common.cancelText'),
        showCancel: true,
      });
      if (!confirmed) return;
      await changeState(ticket, state);
    } finally {
      const rest = new Set(acting.value);
      rest.delete(ticket.id);
      acting.value = rest;
    }
  }

  async function changeState(ticket: Ticket, state: number): Promise<void> {
    feedback.showLoading(translate('user.loadding'), true);
    try {
      await updateTicket({ id: ticket.id, state, imageInfoList: '', type: ticket.type });
    } catch (error) {
      if (await settledUnknownWrite(error, reload)) return;
      tellFailure(error, 'common.filure');
      return;
    }
    tickets.value = tickets.value.map((t) => (t.id === ticket.id ? { ...t, state } : t));
    feedback.toast(translate('common.operatSuccess'));
  }

  return {
    tickets,
    status,
    loadingMore,
    hasNextPage,
    searchText,
    filters,
    choices,
    userId,
    rights,
    acting,
    moreFailed: paged.moreFailed,
    start,
    reload,
    retry: paged.retry,
    loadMore,
    refreshRights,
    applyReturnFlags,
    actionsOf,
    setFilter,
    applyPopup,
    search,
    clearSearch,
    open,
    act,
  };
}
