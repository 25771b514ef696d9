/**
 * Build profile: every host, switch and company text of one build. Values come from VITE_* settings;
 * the defaults point at the platform simulator serving the app from the same origin.
 */
const env = import.meta.env;

/** The page's own host, so a simulator on any port serves app and platform alike. */
function sameOrigin(): string {
  return typeof location !== 'undefined' && location.host ? location.host : '127.0.0.1:8787';
}

function int(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? Math.trunc(n) : fallback;
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value.trim() === '') return fallback;
  return value === '1' || value.toLowerCase() === 'true';
}

/** Test builds may turn the map tab on from the local store ("tolvane:TEST_TAB_MAP"), so one build serves both. */
function testTabMap(): boolean {
  if (!flag(env.VITE_TEST_HOOKS, env.DEV)) return false;
  try {
    return typeof localStorage !== 'undefined' && localStorage.getItem('tolvane:TEST_TAB_MAP') === '1';
  } catch {
    // A page that may not store anything has no switch stored either; the start says why it stops.
    return false;
  }
}

export interface CompanyTexts {
  appName: string;
  versionName: string;
  versionCode: number;
  companyName: string;
  companyAddress: string;
  companyPhone: string;
  companyWebsite: string;
  companyWexinLink: string;
}

export interface HomeTabSwitches {
  device: boolean;
  map: boolean;
  scada: boolean;
  apply: boolean;
  user: boolean;
}

export interface BuildProfileShape {
  bussinessBaseUrl: string;
  localManagerUrl: string;
  wsBaseUrl: string;
  hmiRemoteUrl: string;
  resourceHost: string;
  switchLanguage: boolean;
  tab: HomeTabSwitches;
  THREE_API_TRANSFER: number;
  FUNC_TREE_CONTROL: number;
  PLATFORM_MODE: number;
  REQUEST_SSL: number;
  en: CompanyTexts;
  zh: CompanyTexts;
}

const VERSION_NAME = '1.0.3';
const VERSION_CODE = 24051401;

function company(lang: 'EN' | 'ZH'): CompanyTexts {
  const get = (field: string, fallback: string) =>
    (env[`VITE_COMPANY_${field}_${lang}`] as string | undefined) ??
    (env[`VITE_COMPANY_${field}`] as string | undefined) ??
    fallback;
  return {
    appName: get('APP_NAME', 'Tolvane'),
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    companyName: get('NAME', lang === 'ZH' ? '托尔瓦内科技' : 'Tolvane Technology'),
    companyAddress: get('ADDRESS', lang === 'ZH' ? '示例路 1 号' : '1 Example Road'),
    companyPhone: get('PHONE', '+00 000 0000'),
    companyWebsite: get('WEBSITE', 'www.example.com'),
    companyWexinLink: get('WEXIN_LINK', ''),
  };
}

export const BuildProfile: BuildProfileShape = {
  get bussinessBaseUrl() {
    return env.VITE_BUSINESS_BASE_URL || sameOrigin();
  },
  get localManagerUrl() {
    return env.VITE_LOCAL_MANAGER_URL || sameOrigin();
  },
  get wsBaseUrl() {
    return env.VITE_WS_BASE_URL || sameOrigin();
  },
  get hmiRemoteUrl() {
    return env.VITE_HMI_REMOTE_URL || sameOrigin();
  },
  get resourceHost() {
    return env.VITE_RESOURCE_HOST || sameOrigin();
  },
  switchLanguage: flag(env.VITE_SWITCH_LANGUAGE, false),
  // VITE_TAB_MAP=1 puts the platform's device map into the tab bar and the home-page choice.
  tab: {
    device: true,
    map: flag(env.VITE_TAB_MAP, false) || testTabMap(),
    scada: true,
    apply: flag(env.VITE_TAB_APPLY, false),
    user: true,
  },
  THREE_API_TRANSFER: int(env.VITE_THREE_API_TRANSFER, 1),
  FUNC_TREE_CONTROL: int(env.VITE_FUNC_TREE_CONTROL, 1),
  PLATFORM_MODE: int(env.VITE_PLATFORM_MODE, 2),
  REQUEST_SSL: int(env.VITE_REQUEST_SSL, 0),
  en: company('EN'),
  zh: company('ZH'),
};

/**
 * The signing key the platform verifies. A build setting, never a literal of the code base;
 * the default is the simulator's key.
 */
export const SigningKey: string = env.VITE_SIGNING_KEY || 'tolvane-simulator-signing-key';

/** Time-out of HTTP requests, socket connects, uploads and downloads. */
export const REQUEST_TIMEOUT_MS = 60000;

/** Test hooks (a scanned text fed without a camera, fault switches) exist only in non-production builds. */
export const TEST_HOOKS: boolean = flag(env.VITE_TEST_HOOKS, env.DEV);

export function httpScheme(): string {
  return BuildProfile.REQUEST_SSL === 1 ? 'https://' : 'http://';
}

export function wsScheme(): string {
  return BuildProfile.REQUEST_SSL === 1 ? 'wss://' : 'ws://';
}

/** quarnDomain / ztDomain keep only the host part when addresses are TLS. */
export function webFrontHost(domain: string): string {
  return BuildProfile.REQUEST_SSL === 1 ? domain.split(':')[0] : domain;
}
