/** Settings, the home page choices and the about page. */
import { settledUnknownWrite } from '@/api/writeOutcome';
import { BuildProfile, httpScheme, type CompanyTexts } from '@/config';
import { fetchPlatformInfo } from '@/api/client';
import { fetchAppTabSet, fetchFrontTemplateConfig, updateAppTabSet } from '@/api/userCenter';
import { isApiError } from '@/api/types';
import { hasMenu } from '@/store/permissions';
import { activeLang, translate } from '@/locale';
import { feedback } from '@/platform/feedback';
import { Storage, StorageKeys } from '@/utils/Storage';

const KB = 1024;
const MB = 1048576;
const GB = 1073741824;

/** The cache size as the settings row shows it. */
export function cacheSizeText(bytes: number): string {
  const n = Math.max(0, Math.floor(bytes));
  if (n < KB) return `${n}B`;
  if (n < MB) return `${(n / KB).toFixed(2)}KB`;
  if (n < GB) return `${(n / MB).toFixed(2)}MB`;
  return `${(n / GB).toFixed(2)}GB`;
}

export interface Choice {
  value: number;
  label: string;
}

/** Home tab choices from the build's tab switches, in tab-number order. */
export function homeChoices(tab = BuildProfile.tab): Choice[] {
  const all: Array<[boolean, string, number]> = [
    [tab.device, 'user.device', 0],
    [tab.map, 'user.map', 1],
    [tab.scada, 'user.scada', 2],
    [tab.user, 'user.mine', 3],
  ];
  return all.filter(([on]) => on).map(([, key, value]) => ({ value, label: key }));
}

const DEVICE_TABS: ReadonlyArray<{ value: number; label: string; menus: ReadonlyArray<[string, string]> }> = [
  {
    value: 0,
    label: 'user.rela',
    menus: [
      ['/dataView', 'dataView'],
      ['/device/devicedetail', 'deviceDetail'],
      ['/thirdDevice/devicedetail', 'devicedetail'],
    ],
  },
  {
    value: 1,
    label: 'user.alarm',
    menus: [
      ['/dataView', 'dataView'],
      ['/alarmlog', 'alarmlog'],
      ['/thirdDeviceAlarmlog', 'thirdDeviceAlarmlog'],
    ],
  },
  {
    value: 2,
    label: 'user.history',
    menus: [
      ['/dataView', 'dataView'],
      ['/historyData', 'historyData'],
      ['/thirdDeviceHistoryData', 'thirdDeviceHistoryData'],
    ],
  },
  {
    value: 3,
    label: 'user.scada/remote',
    menus: [
      ['/hmiBaseInfo', 'hmiBaseInfo'],
      ['/cloud', 'cloud'],
    ],
  },
  {
    value: 4,
    label: 'user.detail',
    menus: [
      ['/baseinfo', 'baseinfo'],
      ['/hmiBaseInfo', 'hmiBaseInfo'],
      ['/thirdDeviceBaseInfo', 'thirdDeviceBaseInfo'],
    ],
  },
];

/** Device tab choices the account's menus grant, in tab-number order. */
export function deviceTabChoices(granted: (path: string, name: string) => boolean = hasMenu): Choice[] {
  return DEVICE_TABS.filter((tab) => tab.menus.some(([path, name]) => granted(path, name))).map(
    ({ value, label }) => ({
      value,
      label,
    }),
  );
}

/** The stored choice, or the first offered one when none counts as stored. */
export function chosen(stored: number | undefined, choices: Choice[]): number {
  return stored ?? choices[0]?.value ?? 0;
}

/** Saves the home and device tabs; they are stored only once the platform has taken them. */
export async function saveTabs(homeTab: number, devTab: number): Promise<boolean> {
  feedback.showLoading(translate('user.loadding'), true);
  try {
    await updateAppTabSet({ devTab, homeTab });
    feedback.hideLoading();
    feedback.toast(translate('user.settingSuccess'));
    Storage.set(StorageKeys.HOME_PAGE, homeTab);
    Storage.set(StorageKeys.DEV_HOME_PAGE, devTab);
    return true;
  } catch (error) {
    if (await settledUnknownWrite(error, storeSavedTabs)) return false;
    feedback.hideLoading();
    if (!(isApiError(error) && error.reported)) feedback.toast(translate('user.error'));
    return false;
  }
}

/** The tabs as the platform keeps them, stored again after a save whose outcome is not known. */
async function storeSavedTabs(): Promise<void> {
  const tabSet = (await fetchAppTabSet())?.appTabSet;
  Storage.set(StorageKeys.HOME_PAGE, typeof tabSet?.homeTab === 'number' ? tabSet.homeTab : 0);
  Storage.set(StorageKeys.DEV_HOME_PAGE, typeof tabSet?.devTab === 'number' ? tabSet.devTab : 0);
}

/** Company texts in the language the app shows. */
export function companyTexts(): CompanyTexts {
  return activeLang() === 'zh-CN' ? BuildProfile.zh : BuildProfile.en;
}

/** The stored company logo, or, once, the platform's: fetched, stored, and used for good. */
export async function companyLogo(): Promise<string | null> {
  const stored = Storage.get<string>(StorageKeys.LOGO_URL);
  if (stored) return stored;
  try {
    await fetchPlatformInfo();
    const logo = (await fetchFrontTemplateConfig())?.info?.companyLogo;
    if (!logo) return null;
    const address = httpScheme() + BuildProfile.resourceHost + logo;
    Storage.set(StorageKeys.LOGO_URL, address);
    return address;
  } catch (error) {
    // The about page shows the app's own logo instead.
    console.warn('[about] company logo unavailable', error);
    return null;
  }
}
