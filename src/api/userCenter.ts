/** User centre (module 4): sign-in, accounts, roles, permissions, settings. */
import { ModuleId, ModuleName } from '@/config';
import { resultCall } from './define';

/**
 * Shared by the calls below, whose type arguments give the result first and the request second.
 */
const M = { moduleId: ModuleId.MODULE_ID_USER_CENTER, moduleName: ModuleName.MODULE_NAME_USER_CENTER };

export interface LoginRequest {
  alias: string;
  password: string;
  isWebZt: boolean;
  isRemember: number;
  /**
   * An interface gets no implicit index signature, so without this line the request would not be
   * assignable to a string-keyed record such as `FormData`. A member added above must fit this
   * union.
   */
  [key: string]: string | number | boolean;
}

export interface LoginResult {
  sid: string;
  accountId: number;
  userName: string;
  isLastuser?: unknown;
  /**
   * Further members are let through as `unknown`, so a caller has to narrow them before use.
   */
  [key: string]: unknown;
}

/**
 * Both tabs are optional when read, while `updateAppTabSet` requires both: to change one, the
 * caller must also send a value for the other.
 */
export interface AppTabSet {
  homeTab?: number;
  devTab?: number;
}

export const login = resultCall<LoginResult, LoginRequest>(M, 'sign/login');
export const logout = resultCall(M, 'sign/logout');
/**
 * 'write' marks calls that change the platform's state, for which a missing answer means an
 * unknown outcome and not a plain failure.
 */
export const deleteAccount = resultCall(M, 'account/deleteAccount', 'write');
export const fetchAccountById = resultCall<Record<string, unknown> | null, { accountId: number }>(
  M,
  'account/getAccountById',
);
export const fetchCurrentRole = resultCall<Record<string, unknown> | null>(M, 'role/getCurrentRole');
export const fetchRoleFuncListTree = resultCall<
  { treeData?: unknown[] } | null,
  {
    roleId: number;
    filterAdminFunc: number;
  }
>(M, 'funcList/getRoleFuncListTreeData');
export const fetchAccountRoleSpecSetting = resultCall<
  { specSettingList?: unknown[] } | null,
  {
    accountId: number;
  }
>(M, 'funcList/getAccountRoleSpecSetting');
/**
 * The result may be null and both levels inside it may be absent, so read the flag with optional
 * chaining and decide what undefined means. It is a number, not a boolean.
 */
export const fetchSysSetting = resultCall<{ sysSetting?: { registerEntranceEnable?: number } } | null>(
  M,
  'account/getSysSetting',
);
export const fetchAppTabSet = resultCall<{ appTabSet?: AppTabSet } | null>(M, 'tabset/getAppTabSet');
export const updateAppTabSet = resultCall<unknown, { devTab: number; homeTab: number }>(
  M,
  'tabset/updataAppTabSet',
  'write',
);
export const fetchTopFatherAllSubAccount = resultCall(M, 'account/getTopFatherAllSubAccount');
export interface AccountDetails {
  username?: string;
  phoneNum?: string;
  email?: string;
  headUrl?: string;
  accountId?: number;
}

export interface RegistrationFields {
  company: string;
  contactEmail: string;
  contactPhone: string;
  password: string;
  username: string;
  verCode: string;
  /**
   * Extra fields must be text too; `phoneNum`, `email` and `localHost`, added by the two register
   * calls, fit this rule.
   */
  [key: string]: string;
}

export const fetchAccAndExt = resultCall<{ info?: AccountDetails } | null>(M, 'accountExt/getAccAndExt');
/**
 * Null is possible both for the whole result and for `account`, and `accountId` may be missing as
 * well, so test for the id itself and not just for a result.
 */
export const checkAccount = resultCall<{ account?: { accountId?: number } | null } | null, { alias: string }>(
  M,
  'account/checkAccount',
);
export const retrievePassword = resultCall<unknown, { account: string; verCode: string; password: string }>(
  M,
  'password/retrieve',
  'write',
);
export const sendVerCode = resultCall<unknown, { phoneNum: string }>(M, 'phone/sendVerCode');
export const registerByPhone = resultCall<unknown, RegistrationFields & { phoneNum: string }>(
  M,
  '/phone/register',
  'write',
);
export const registerByEmail = resultCall<unknown, RegistrationFields & { email: string; localHost: string }>(
  M,
  'email/register',
  'write',
);
/**
 * Takes a `localHost` but no code, whereas `changePhone` sends the new number together with its
 * `verCode`.
 */
export const changeEmail = resultCall<unknown, { email: string; localHost: string }>(
  M,
  'email/change',
  'write',
);
export const changePassword = resultCall<unknown, { oldPassword: string; password: string }>(
  M,
  'password/change',
  'write',
);
export const changePhone = resultCall<unknown, { phoneNum: string; verCode: string }>(
  M,
  'phone/change',
  'write',
);
export const fetchFrontTemplateConfig = resultCall<{ info?: { companyLogo?: string } } | null>(
  M,
  'frontTemplate/getConfig',
);
export const fetchTimezone = resultCall(M, 'timezone/get');
