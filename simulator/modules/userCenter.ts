// User centre (module 4): sign-in, the account record, roles, permission trees, quotas and tab settings.
import { randomInt } from 'node:crypto';
import { FILES_PREFIX, fail, ok, type Account, type Envelope, type SimApp } from '../core.ts';
import { md5Hex } from '../signing.ts';
import { COMPANY_LOGO_PATH, COMPANY_LOGO_SVG, registeredAccount } from '../seed/account-extras.ts';

/**
 * 0 or 1, the two values /__sim/settings accepts.
 */
export interface SysSetting {
  registerEntranceEnable: number;
}

/**
 * Copied at start and at reset, since /__sim/settings writes into the current object and would
 * otherwise change the default itself.
 */
const DEFAULT_SYS_SETTING: SysSetting = { registerEntranceEnable: 0 };

const MOBILE = /^1[34578]\d{9}$/;
/**
 * The part after the last dot must have 2 to 6 letters or digits; the name part takes letters,
 * digits, dot, underscore and hyphen, but no plus sign.
 */
const EMAIL = /^[A-Za-z0-9_.-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,6}$/;
const USER_NAME = /^\w{1,20}$/;
/**
 * The form of an MD5 digest in lower-case hex. Routes lower-case the received text before testing
 * it, so upper-case digests are accepted as well.
 */
const DIGEST = /^[0-9a-f]{32}$/;
/**
 * Looked up by the lower-cased file extension; an extension that is not listed refuses the upload.
 */
const AVATAR_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  svg: 'image/svg+xml',
};
/**
 * 3 × 1024 × 1024 bytes, or 3 MiB. A file of exactly this size is still accepted.
 */
const AVATAR_MAX_BYTES = 3145728;

/** A verification code the simulator "sent": printed on standard output and readable through /__sim/codes. */
export interface SentCode {
  /**
   * The phone number or e-mail address exactly as it was typed; takeCode compares it character by
   * character.
   */
  to: string;
  code: string;
  time: number;
}

/** The digest the login compares with. */
export function passwordDigestOf(a: Account): string {
  // A digest set by registration, recovery or a password change takes precedence; the plain
  // password counts only while there is none.
  return a.passwordDigest ?? md5Hex(a.password);
}

/** The account as the platform hands it out: never the password. */
export function publicAccount(a: Account) {
  // Lists the fields one by one, so a field added to Account stays out of the answers until it is
  // added here. The user name and the phone number each go out under two names.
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

/**
 * Matches user name, phone or e-mail exactly, upper and lower case included. The tests for empty
 * fields matter because checkAccount and password/retrieve pass '' for a missing text, which would
 * otherwise match the first account without a phone.
 */
export function findByAlias(accounts: readonly Account[], alias: string): Account | undefined {
  return accounts.find(
    (a) =>
      a.userName === alias || (a.phone !== '' && a.phone === alias) || (a.email !== '' && a.email === alias),
  );
}

/** The account that heads the caller's family of accounts. */
export function topFatherOf(accounts: readonly Account[], a: Account): number {
  let current = a;
  // Climbs until fatherId is 0: for 3 under 2 under 1 the result is 1. The guard ends the walk if
  // the father links form a circle, and a father that is not in the list stops it at the last
  // account found.
  for (let guard = 0; current.fatherId !== 0 && guard < accounts.length; guard += 1) {
    const father = accounts.find((x) => x.accountId === current.fatherId);
    if (!father) break;
    current = father;
  }
  return current.accountId;
}

/**
 * For routes that need a session; reaching one without an account is a programming error, so it
 * throws instead of answering with a code.
 */
const needAccount = (account: Account | null): Account => {
  if (!account) throw new Error('session route reached without an account');
  return account;
};

/**
 * Takes digits with an optional minus sign, so '', '1.5' and '1e2' give null instead of going
 * through Number's looser reading.
 */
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

  // Runs without a session, as this is the call that opens one. The client sends the digest of the
  // password, which is compared with passwordDigestOf.
  app.post(
    4,
    'sign/login',
    ({ body }): Envelope => {
      const alias = body.alias ?? '';
      const digest = (body.password ?? '').toLowerCase();
      if (alias === '' || digest === '') return fail('param_error');
      const account = findByAlias(app.accounts, alias);
      // In this module the code account_exist_error is the answer when no account matches the
      // text.
      if (!account) return fail('account_exist_error');
      if (passwordDigestOf(account) !== digest) return fail('password_error');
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
    // The role's fields lie directly in the answer beside accountType. The clone keeps the answer
    // apart from the stored role.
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

  // Both tabs must be valid, homeTab 0 to 3 and devTab 0 to 4, before either is stored, so a bad
  // one leaves the old pair in place.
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
    // Looks for the object itself, so `me` has to be the very entry held in app.accounts. The -1
    // test matters because splice(-1, 1) would remove the last account.
    const index = app.accounts.indexOf(me);
    if (index >= 0) app.accounts.splice(index, 1);
    // Ends all sessions of the account, the one making this call included. Deleting from a Map
    // while looping over it is allowed.
    for (const [sid, id] of app.sessions) if (id === me.accountId) app.sessions.delete(sid);
    return ok(null);
  });

  // Verification codes by receiver; a code is good for one use.
  let codes: SentCode[] = [];
  app.onReset(() => {
    codes = [];
  });
  // True when this receiver holds this code, and then the receiver's code is used up. A wrong code
  // changes nothing, so another try is possible. Routes call it after their other checks on the
  // receiver, so that a refusal there does not cost the code.
  const takeCode = (to: string, code: string | undefined): boolean => {
    const index = codes.findIndex((c) => c.to === to && c.code === code);
    if (index < 0) return false;
    codes = codes.filter((c) => c.to !== to);
    return true;
  };
  // Ignores case, so 'Demo' is taken once 'demo' exists, although login itself tells them apart.
  // Empty fields do not count as in use, and `except` leaves out the account that is changing its
  // own value.
  const inUse = (field: 'phone' | 'email' | 'userName', value: string, except?: Account) =>
    app.accounts.some(
      (a) => a !== except && a[field] !== '' && a[field].toLowerCase() === value.toLowerCase(),
    );

  app.post(
    4,
    'phone/sendVerCode',
    ({ body }) => {
      const to = body.phoneNum ?? '';
      if (to === '') return fail('phone_empty_error');
      // Password recovery sends the account text here, which may be an e-mail address.
      if (!MOBILE.test(to) && !EMAIL.test(to)) return fail('phone_email_error');
      // The upper bound is exclusive, so the number is at most 999999; the padding turns 42 into
      // 000042.
      const code = String(randomInt(0, 1000000)).padStart(6, '0');
      // A new code replaces the receiver's earlier one, so a receiver has at most one at a time.
      codes = [...codes.filter((c) => c.to !== to), { to, code, time: Date.now() }];
      console.log(`simulator: verification code for ${to}: ${code}`);
      return ok(null);
    },
    { session: false },
  );

  // The common end of both registrations, called once the phone or e-mail has been checked. One of
  // the two in `login` is empty, and a filled phone picks the phone version of the error code.
  const register = (body: Record<string, string>, login: { phone: string; email: string }): Envelope => {
    const username = body.username ?? '';
    const digest = (body.password ?? '').toLowerCase();
    if (!USER_NAME.test(username) || !DIGEST.test(digest) || (body.company ?? '') === '')
      return fail(login.phone ? 'phone_register_data_error' : 'email_register_data_error');
    if (inUse('userName', username)) return fail('account_name_exist_error');
    // One above the highest id present; the 0 makes the first id 1 if all accounts have been
    // deleted.
    const accountId = Math.max(0, ...app.accounts.map((a) => a.accountId)) + 1;
    app.accounts.push(registeredAccount(accountId, { userName: username, ...login, passwordDigest: digest }));
    return ok(null);
  };

  app.post(
    4,
    '/phone/register',
    ({ body }) => {
      const phone = body.phoneNum ?? '';
      if (!MOBILE.test(phone)) return fail('phone_format_error');
      if (inUse('phone', phone)) return fail('phone_exist_error');
      // The code must have been sent to the number being registered, written the same way.
      if (!takeCode(phone, body.verCode)) return fail('verification_code_error');
      return register(body, { phone, email: '' });
    },
    { session: false },
  );

  // No mail leaves the simulator: an account registered by e-mail counts as activated at once.
  app.post(
    4,
    'email/register',
    ({ body }) => {
      const email = body.email ?? '';
      if (!EMAIL.test(email)) return fail('email_format_error');
      if (inUse('email', email)) return fail('email_exist_error');
      return register(body, { phone: '', email });
    },
    { session: false },
  );

  app.post(
    4,
    'account/checkAccount',
    ({ body }) => {
      const found = findByAlias(app.accounts, body.alias ?? '');
      // An unknown account is a successful answer with null, not a failure; a known one gives away
      // its id and nothing more.
      return ok({ account: found ? { accountId: found.accountId } : null });
    },
    { session: false },
  );

  app.post(
    4,
    'password/retrieve',
    ({ body }) => {
      const target = findByAlias(app.accounts, body.account ?? '');
      const digest = (body.password ?? '').toLowerCase();
      if (!target) return fail('account_exist_error');
      if (!DIGEST.test(digest)) return fail('password_empty_error');
      // The code is looked up under the account text of this request, so that must be the same
      // phone or e-mail that phone/sendVerCode was called with. Coming last, it leaves the code
      // unused when the account or the digest is refused.
      if (!takeCode(body.account ?? '', body.verCode)) return fail('verification_code_error');
      target.passwordDigest = digest;
      return ok(null);
    },
    { session: false },
  );

  app.post(4, 'email/change', ({ body, account }) => {
    const me = needAccount(account);
    const email = body.email ?? '';
    if (email === '') return fail('email_empty_error');
    if (!EMAIL.test(email)) return fail('email_format_error');
    // Needs its own test because inUse leaves out the caller's account and would let the unchanged
    // address through.
    if (email.toLowerCase() === me.email.toLowerCase()) return fail('email_same_conf_error');
    if (inUse('email', email, me)) return fail('email_exist_error');
    me.email = email;
    return ok(null);
  });

  app.post(4, 'password/change', ({ body, account }) => {
    const me = needAccount(account);
    const oldDigest = (body.oldPassword ?? '').toLowerCase();
    const digest = (body.password ?? '').toLowerCase();
    if (!DIGEST.test(digest)) return fail('password_empty_error');
    // Old and new are compared as digests; the plain password does not appear here. Checking the
    // old one first means password_same_error is given only to a caller who knows it.
    if (oldDigest !== passwordDigestOf(me)) return fail('password_old_error');
    if (digest === oldDigest) return fail('password_same_error');
    me.passwordDigest = digest;
    return ok(null);
  });

  app.post(4, 'phone/change', ({ body, account }) => {
    const me = needAccount(account);
    const phone = body.phoneNum ?? '';
    if (phone === '') return fail('phone_empty_error');
    if (!MOBILE.test(phone)) return fail('phone_format_error');
    if (inUse('phone', phone, me)) return fail('phone_exist_error');
    // The code belongs to the new number, not the present one, and is used up only when the change
    // goes through.
    if (!takeCode(phone, body.verCode)) return fail('verification_code_error');
    me.phone = phone;
    return ok(null);
  });

  // A fresh signature over no form fields: a header set replayed from another call fails the check.
  app.post(4, 'head/upload', ({ files, account }) => {
    const me = needAccount(account);
    const file = files.find((f) => f.field === 'file');
    if (!file) return fail('head_data_error');
    // Takes what follows the last dot: 'me.PNG' gives png. A name without an extension gives '',
    // which has no type and is refused below.
    const ext = /\.([A-Za-z0-9]+)$/.exec(file.filename)?.[1]?.toLowerCase() ?? '';
    const type = AVATAR_TYPES[ext];
    if (!type || file.data.length > AVATAR_MAX_BYTES) return fail('head_upload_error');
    const imagePath = app.files.put('avatar', file.filename, type, file.data);
    // The account keeps the path with the files prefix, ready for use as headUrl, while the answer
    // carries the path without it.
    me.headUrl = FILES_PREFIX + imagePath;
    return ok({ image_path: imagePath });
  });

  // Stored when the module is set up, so that the address getConfig hands out has a file behind
  // it.
  app.files.set(COMPANY_LOGO_PATH, 'image/svg+xml', COMPANY_LOGO_SVG);
  app.post(4, 'frontTemplate/getConfig', () =>
    ok({ info: { companyLogo: FILES_PREFIX + COMPANY_LOGO_PATH } }),
  );

  // Lets a test read the codes that were sent: those of one receiver with `to`, or all of them
  // without it. Reading does not use a code up.
  app.fastify.get('/__sim/codes', (req) => {
    const query = req.query && typeof req.query === 'object' ? (req.query as Record<string, unknown>) : {};
    const to = typeof query.to === 'string' ? query.to : undefined;
    return { codes: to === undefined ? codes : codes.filter((c) => c.to === to) };
  });

  app.fastify.post('/__sim/settings', (req, reply) => {
    const b = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
    const v = b.registerEntranceEnable;
    // Leaving the field out is allowed and changes nothing, so an empty request just reads the
    // current setting. The value must be a number; the text "1" is refused.
    if (v !== undefined && v !== 0 && v !== 1)
      return reply.code(400).send(fail('registerEntranceEnable must be 0 or 1', 400));
    if (v !== undefined) sysSetting.registerEntranceEnable = v;
    return { sysSetting };
  });
}
