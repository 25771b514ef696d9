import { defineStore } from 'pinia';
import { ref, shallowRef } from 'vue';
import { BuildProfile, Routes } from '@/config';
import { ApiError, fetchPlatformInfo } from '@/api/client';
import {
  deleteAccount,
  fetchAccountById,
  fetchAccountRoleSpecSetting,
  fetchCurrentRole,
  login,
  logout as signOut,
  type LoginRequest,
  type LoginResult,
} from '@/api/userCenter';
import { fetchUnderwayNotice, type UnderwayNotice } from '@/api/messageCenter';
import { loadFunctionTree } from '@/api/functionTree';
import { dropPrefetched } from '@/api/prefetch';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { nav } from '@/platform/navigation';
import { Storage, StorageKeys, SESSION_KEYS, SESSION_LIFETIME_MS, noticeRecordKey } from '@/utils/Storage';
import { noticePlainText } from '@/utils/noticeText';
import { mapViewAddress } from '@/utils/webAddress';
import { draftAccount, dropAccountDrafts } from '@/utils/formDrafts';
import { clearBackgroundWatch } from '@/platform/backgroundWatch';

/** What afterLogin gives when the account could be read. */
export interface AccountRecord {
  userInfo: Record<string, unknown>;
}

/** Per user: which notice was last shown and how many more showings it has. */
export interface NoticeShowRecord {
  setId: number;
  setUser: string;
  setItemShow: number;
  updateTime: unknown;
}

export type NoticeVariant = 'login' | 'launch';

export interface NoticeShowing {
  record: NoticeShowRecord;
  /** "first" for a notice the user has not seen in this version, "repeat" otherwise. */
  title: 'first' | 'repeat';
}

/** Home tab numbers to pages; 1 is the map, which this build's tab bar does not hold. */
export function homeTabRoute(homeTab: number | null | undefined): string {
  switch (homeTab) {
    case 1:
      return Routes.map;
    case 2:
      return Routes.scada;
    case 3:
      return Routes.user;
    default:
      return Routes.device;
  }
}

/** Opens the account's home tab; resolves false when that page is not a tab (the app stays put). */
export async function switchToHomeTab(homeTab: number | null | undefined): Promise<boolean> {
  const route = homeTabRoute(homeTab);
  try {
    await nav.switchTab(route);
    return true;
  } catch (error) {
    console.warn('[session] home tab is not in the tab bar:', route, error);
    return false;
  }
}

/**
 * The notice rule: a notice is shown `showTimes` times per user (at least once); a new notice or a
 * new `updateTime` starts the count again. Null when the notice has used up its showings.
 */
export function nextNoticeShowing(
  record: NoticeShowRecord | undefined,
  notice: UnderwayNotice,
  userName: string,
): NoticeShowing | null {
  if (record && record.setId === notice.id && record.updateTime === notice.updateTime) {
    if (record.setItemShow > 0) {
      return { record: { ...record, setItemShow: record.setItemShow - 1 }, title: 'repeat' };
    }
    return null;
  }
  return {
    record: {
      setId: notice.id,
      setUser: userName,
      setItemShow: notice.showTimes - 1,
      updateTime: notice.updateTime,
    },
    title: 'first',
  };
}

function isNoticeRecord(value: unknown): value is NoticeShowRecord {
  return (
    typeof value === 'object' && value !== null && typeof (value as NoticeShowRecord).setItemShow === 'number'
  );
}

/** Shows the platform's current notice to the stored user when the notice rule allows it. */
export async function showUnderwayNotice(variant: NoticeVariant): Promise<void> {
  const answer = await fetchUnderwayNotice();
  const notice = answer?.underwayNotice?.[0];
  if (!notice) return;
  const userName = Storage.get<string>(StorageKeys.USER_NAME, '');
  const key = noticeRecordKey(userName);
  const stored = Storage.get<unknown>(key);
  const showing = nextNoticeShowing(isNoticeRecord(stored) ? stored : undefined, notice, userName);
  if (!showing) return;
  Storage.set(key, showing.record);
  const title =
    variant === 'launch'
      ? notice.title
      : translate(showing.title === 'first' ? 'user.systemMsg' : 'user.systemPronunciation');
  await feedback.dialog({
    title,
    message: noticePlainText(notice.content),
    confirmText: translate('common.okText'),
    showCancel: false,
  });
}

/** Reloads the account's quota overrides; until it answers the quotas use their defaults. */
export async function loadSpecSettings(): Promise<void> {
  Storage.remove(StorageKeys.SPEC_SETTING_LIST);
  const result = await fetchAccountRoleSpecSetting({
    accountId: Storage.get<number>(StorageKeys.ACCESS_USER_ID, 0),
  });
  const list = result?.specSettingList;
  if (Array.isArray(list)) Storage.set(StorageKeys.SPEC_SETTING_LIST, list);
}

/** The address of the platform's device map for the current session, kept for the map page. */
export function mapAddress(quarnDomain: string, sid: string, now: number): string {
  return mapViewAddress({ ssl: BuildProfile.REQUEST_SSL === 1, quarnDomain, sid, now });
}

/** The map address with its session id emptied: an ended session must not live on in it. */
export function withoutSessionId(address: string): string {
  return address.replace(/([?&]sid=)[^&#]*/g, '$1');
}

export async function storeMapAddress(now: number = Date.now()): Promise<void> {
  const platform = await fetchPlatformInfo();
  const domain = platform?.info?.quarnDomain;
  if (!domain) return;
  Storage.set(StorageKeys.MAP_URL, mapAddress(domain, Storage.get<string>(StorageKeys.SID, ''), now));
}

/** Reads the account's role record and keeps it for the pages that test rights. */
export async function loadRoleInfo(): Promise<void> {
  const role = await fetchCurrentRole();
  Storage.set(StorageKeys.ROLE_INFO, role);
}

/**
 * The rights tree and the role, asked for at once: one round trip rather than two. The role is
 * kept only when both came back, as if asked for after the rights; the rights' failure is the one
 * reported when both fail.
 */
export async function loadRightsAndRole(signal?: AbortSignal): Promise<void> {
  const [rights, role] = await Promise.allSettled([
    loadFunctionTree('plain', signal),
    fetchCurrentRole(undefined, { signal }),
  ]);
  if (rights.status === 'rejected') throw rights.reason;
  if (role.status === 'rejected') throw role.reason;
  Storage.set(StorageKeys.ROLE_INFO, role.value);
}

/** The session: who is signed in and the actions that start and end a session. */
export const useSessionStore = defineStore('user', () => {
  const token = ref<string | null>(Storage.get<string>(StorageKeys.TOKEN) ?? null);
  const sid = ref<string>(Storage.get<string>(StorageKeys.SID, ''));
  const userInfo = shallowRef<Partial<LoginResult>>({});
  // Not restored at start: a restored session keeps 0 until the next login.
  const accountId = ref(0);
  const name = ref('amdin');
  const avatar = ref('');
  const perms = ref<string[]>([]);
  const menus = ref<unknown[]>([]);

  const getToken = () => token.value;
  const getSid = () => sid.value;
  const getAccountId = () => accountId.value;
  const getName = () => name.value;
  const getAvatar = () => avatar.value;
  const getPerms = () => perms.value;

  function setUserInfo(record: LoginResult): void {
    sid.value = record.sid;
    userInfo.value = record;
    accountId.value = record.accountId;
    Storage.set(StorageKeys.SID, record.sid, SESSION_LIFETIME_MS);
    Storage.set(StorageKeys.ACCESS_USER_ID, record.accountId, SESSION_LIFETIME_MS);
    Storage.set(StorageKeys.USER_NAME, record.userName);
    Storage.set(StorageKeys.IS_LAST_USER, record.isLastuser);
    Storage.set(StorageKeys.IS_LOGIN, true);
  }

  function resetUserInfo(): void {
    token.value = '';
    sid.value = '';
    userInfo.value = {};
    for (const key of SESSION_KEYS) Storage.remove(key);
    // The background check's copy of the session goes with it.
    void clearBackgroundWatch();
    dropPrefetched();
    const map = Storage.get<string>(StorageKeys.MAP_URL);
    if (map) Storage.set(StorageKeys.MAP_URL, withoutSessionId(map));
  }

  function setToken(value?: string | null): void {
    token.value = value ?? '';
    Storage.set(StorageKeys.TOKEN, token.value, SESSION_LIFETIME_MS);
  }

  function resetToken(): void {
    avatar.value = '';
    token.value = '';
    name.value = '';
    perms.value = [];
    menus.value = [];
    Storage.clear();
  }

  /** Signs in, keeps the session, reloads the permission tree and reads the account. */
  async function loginEx(request: LoginRequest): Promise<AccountRecord | undefined> {
    const result = await login(request);
    if (!result?.sid) throw new ApiError('unknownError');
    setUserInfo(result);
    await loadFunctionTree('login');
    return afterLogin();
  }

  /** The account behind the new session; a failed read ends the session again. */
  async function afterLogin(): Promise<AccountRecord | undefined> {
    let account: Record<string, unknown> | null;
    try {
      account = await fetchAccountById({ accountId: accountId.value });
    } catch (error) {
      // A 403 has already ended the session through the client.
      if (error instanceof ApiError && error.code === 403) return undefined;
      console.warn('[session] account read failed after login; ending the session', error);
      try {
        await logout();
      } catch (logoutError) {
        // The platform did not take the logout; the session still ends on this phone.
        console.warn('[session] logout failed', logoutError);
        resetUserInfo();
      }
      return undefined;
    }
    return { userInfo: account ?? {} };
  }

  /** Ends the session; on this phone it ends even when the platform refuses or cannot be reached. */
  async function logout(): Promise<void> {
    try {
      await signOut();
    } finally {
      resetUserInfo();
    }
  }

  /** The user signs out: the account's form drafts go with the session. */
  function logoutByUser(): Promise<void> {
    dropAccountDrafts(draftAccount());
    return logout();
  }

  async function delAccout(): Promise<void> {
    await deleteAccount();
    dropAccountDrafts(draftAccount());
    resetUserInfo();
  }

  return {
    token,
    sid,
    userInfo,
    accountId,
    name,
    avatar,
    perms,
    menus,
    getToken,
    getSid,
    getAccountId,
    getName,
    getAvatar,
    getPerms,
    setUserInfo,
    resetUserInfo,
    setToken,
    resetToken,
    loginEx,
    afterLogin,
    logout,
    logoutByUser,
    delAccout,
    switchToHomeTab,
    showUnderwayNotice,
    loadSpecSettings,
    storeMapAddress,
  };
});
