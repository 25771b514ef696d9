// User centre (module 4): sign-in, the account record, roles, permission trees, quotas and tab settings.
import { fail, ok, type Account, type Envelope, type SimApp } from '../core.ts';
import { md5Hex } from '../signing.ts';

export interface SysSetting {
  registerEntranceEnable: number;
}

const DEFAULT_SYS_SETTING: SysSetting = { registerEntranceEnable: 0 };

/** The account as the platform hands it out: never the password. */
export function publicAccount(a: Account) {
  return {
    accountId: a.accountId,
    username: a.userName,
    userName: a.userName,
    alias: a.alias,
    phoneNum: a.phone,
    phone: a.phone,
    email: a.email,
    headUrl: a.headUrl,
    accountType: a.accountType,
    fatherId: a.fatherId,
    roleId: a.role.roleId,
    roleName: a.role.roleName,
  };
}

export function findByAlias(accounts: readonly Account[], alias: string): Account | undefined {
  return accounts.find(
    (a) =>
      a.userName === alias || (a.phone !== '' && a.phone === alias) || (a.email !== '' && a.email === alias),
  );
}

/** The account that heads the caller's family of accounts. */
export function topFatherOf(accounts: readonly Account[], a: Account): number {
  let current = a;
  for (let guard = 0; current.fatherId !== 0 && guard < accounts.length; guard += 1) {
    const father = accounts.find((x) => x.accountId === current.fatherId);
    if (!father) break;
    current = father;
  }
  return current.accountId;
}

const needAccount = (account: Account | null): Account => {
  if (!account) throw new Error('session route reached without an account');
  return account;
};

function intField(value: string | undefined, min: number, max: number): number | null {
  if (value === undefined || !/^-?\d+$/.test(value)) return null;
  const n = Number(value);
  return n >= min && n <= max ? n : null;
}

export default function userCenter(app: SimApp): void {
  let sysSetting: SysSetting = { ...DEFAULT_SYS_SETTING };
  app.onReset(() => {
    sysSetting = { ...DEFAULT_SYS_SETTING };
  });

  app.post(
    4,
    'sign/login',
    ({ body }): Envelope => {
      const alias = body.alias ?? '';
      const digest = (body.password ?? '').toLowerCase();
      if (alias === '' || digest === '') return fail('param_error');
      const account = findByAlias(app.accounts, alias);
      if (!account) return fail('account_exist_error');
      if (md5Hex(account.password) !== digest) return fail('password_error');
      const sid = app.openSession(account);
      return ok({ sid, accountId: account.accountId, userName: account.userName, isLastuser: 0 });
    },
    { session: false },
  );

  app.post(4, 'sign/logout', ({ sid }) => {
    if (sid) app.sessions.delete(sid);
    return ok(null);
  });

  app.post(4, 'account/getAccountById', ({ body, account }) => {
    const me = needAccount(account);
    const id = intField(body.accountId, 1, Number.MAX_SAFE_INTEGER);
    if (id === null) return fail('param_error');
    const target = app.accounts.find((a) => a.accountId === id);
    // Accounts outside the caller's family are not disclosed.
    if (!target || topFatherOf(app.accounts, target) !== topFatherOf(app.accounts, me))
      return fail('account_not_exist');
    return ok({ account: publicAccount(target) });
  });

  app.post(4, 'accountExt/getAccAndExt', ({ account }) => ok({ info: publicAccount(needAccount(account)) }));

  app.post(4, 'role/getCurrentRole', ({ account }) => {
    const { role, accountType } = needAccount(account);
    return ok({ ...structuredClone(role), accountType });
  });

  app.post(4, 'funcList/getRoleFuncListTreeData', ({ body, account }) => {
    if (body.roleId === undefined || body.filterAdminFunc === undefined) return fail('param_error');
    return ok({ treeData: structuredClone(needAccount(account).tree) });
  });

  app.post(4, 'funcList/getAccountRoleSpecSetting', ({ body, account }) => {
    if (body.accountId === undefined || body.accountId === '') return fail('param_error');
    return ok({ specSettingList: structuredClone(needAccount(account).specSettings) });
  });

  app.post(4, 'account/getSysSetting', () => ok({ sysSetting: { ...sysSetting } }), { session: false });

  app.post(4, 'tabset/getAppTabSet', ({ account }) => ok({ appTabSet: { ...needAccount(account).tabSet } }));

  app.post(4, 'tabset/updataAppTabSet', ({ body, account }) => {
    const me = needAccount(account);
    const homeTab = intField(body.homeTab, 0, 3);
    const devTab = intField(body.devTab, 0, 4);
    if (homeTab === null || devTab === null) return fail('param_error');
    me.tabSet = { homeTab, devTab };
    return ok(null);
  });

  app.post(4, 'account/deleteAccount', ({ account }) => {
    const me = needAccount(account);
    const index = app.accounts.indexOf(me);
    if (index >= 0) app.accounts.splice(index, 1);
    for (const [sid, id] of app.sessions) if (id === me.accountId) app.sessions.delete(sid);
    return ok(null);
  });

  app.fastify.post('/__sim/settings', (req, reply) => {
    const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const v = b.registerEntranceEnable;
    if (v !== undefined && v !== 0 && v !== 1)
      return reply.code(400).send(fail('registerEntranceEnable must be 0 or 1', 400));
    if (v !== undefined) sysSetting.registerEntranceEnable = v;
    return { sysSetting };
  });
}
