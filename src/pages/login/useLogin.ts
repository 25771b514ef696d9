/** The login page's logic: field clean-up, the register link and the sign-in sequence. */
import { nextTick } from 'vue';
import { BuildProfile } from '@/config';
import { fetchAvailableModules } from '@/api/client';
import { fetchAppTabSet, fetchSysSetting } from '@/api/userCenter';
import { reportFailure } from '@/api/failure';
import { translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import {
  loadRoleInfo,
  loadSpecSettings,
  showUnderwayNotice,
  storeMapAddress,
  switchToHomeTab,
  useSessionStore,
  type AccountRecord,
} from '@/store/modules/user';
import { Storage, StorageKeys } from '@/utils/Storage';
import { digest } from '@/utils/digest';

export const ACCOUNT_MAX_LENGTH = 20;
export const PASSWORD_MAX_LENGTH = 32;

/** Account names carry no spaces. */
export function cleanAccount(text: string): string {
  return text.replace(/ /g, '');
}

/** Passwords carry neither spaces nor Chinese characters (U+4E00 to U+9FA5). */
export function cleanPassword(text: string): string {
  return text.replace(/[\u4e00-\u9fa5 ]/g, '');
}

/** The platform can switch self-registration off; the link stays when it cannot be asked. */
export async function registerLinkShown(): Promise<boolean> {
  try {
    await fetchAvailableModules();
    const answer = await fetchSysSetting();
    return answer?.sysSetting?.registerEntranceEnable !== 1;
  } catch (error) {
    // The link only opens the registration page, which tells its own failures.
    console.warn('[login] system setting unavailable; keeping the register link', error);
    return true;
  }
}

/** A tab number from the account's tab set: unset and 0 both mean the first tab. */
function tabNumber(value: unknown): number {
  return typeof value === 'number' && value !== 0 ? value : 0;
}

/** The account's tabs, its role, then its home tab. */
async function openAccountHome(): Promise<void> {
  let homeTab = 0;
  try {
    const answer = await fetchAppTabSet();
    homeTab = tabNumber(answer?.appTabSet?.homeTab);
    Storage.set(StorageKeys.HOME_PAGE, homeTab);
    Storage.set(StorageKeys.DEV_HOME_PAGE, tabNumber(answer?.appTabSet?.devTab));
  } catch (error) {
    // A session the client ended (403) ends the sign-in too.
    if (!Storage.get(StorageKeys.SID)) return;
    console.warn('[login] tab set unavailable; opening the device list', error);
  }
  // The role is read before any page: the previous session's role is no longer stored to fall back on.
  try {
    await loadRoleInfo();
  } catch (error) {
    // Signed in whole or not at all: the next start must not skip the login.
    useSessionStore().resetUserInfo();
    reportFailure(error);
    return;
  }
  await switchToHomeTab(homeTab);
}

/** What runs beside the home tab: map address and the platform's notice. */
function startSessionExtras(): void {
  if (BuildProfile.FUNC_TREE_CONTROL === 1) {
    // The plain quotas apply until the next sign-in reads them.
    loadSpecSettings().catch((error: unknown) => console.warn('[login] quota overrides not loaded', error));
  }
  // Only warms the module hosts for the pages; each of their calls tells its own failure.
  void nextTick()
    .then(fetchAvailableModules)
    .then(() =>
      Promise.all([
        // The map tab asks again when it opens.
        storeMapAddress().catch((error: unknown) => console.warn('[login] no map address', error)),
        // A notice is a courtesy: the next start shows it.
        showUnderwayNotice('login').catch((error: unknown) =>
          console.warn('[login] notice not shown', error),
        ),
      ]),
    )
    .catch((error: unknown) => console.warn('[login] module list unavailable', error));
}

/** The sign-in button. */
export async function submitLogin(account: string, password: string): Promise<void> {
  feedback.showLoading(translate('login.isLogin'));
  try {
    await fetchAvailableModules();
  } catch (error) {
    reportFailure(error);
    return;
  }
  if (!account || !password) {
    feedback.toast(translate('login.inputNotEmpty') + '!');
    return;
  }
  let accountRecord: AccountRecord | undefined;
  try {
    accountRecord = await useSessionStore().loginEx({
      alias: cleanAccount(account),
      password: digest(password),
      isWebZt: false,
      isRemember: 1,
    });
  } catch (error) {
    // The permission tree failed after the session was stored: the sign-in did not happen.
    if (Storage.get(StorageKeys.SID)) useSessionStore().resetUserInfo();
    reportFailure(error);
    return;
  }
  startSessionExtras();
  feedback.hideLoading();
  if (accountRecord) await openAccountHome();
}
