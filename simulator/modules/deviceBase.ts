// Module 5, device base: the device tree, statistics, device facts, binding, unbinding and the group list.
import type { Account, Envelope, SimApp, SimRequest } from '../core.ts';
import { fail, ok } from '../core.ts';
import {
  DEFAULT_GROUP_NAME,
  seedDevices,
  type DeviceSeed,
  type DeviceSet,
  type SimDevice,
  type SimGroup,
} from '../seed/devices.ts';

const MODULE = 5;
/**
 * Counted in code points, not UTF-16 units, by the check in bindDevices.
 */
const NAME_LIMIT = 16;

export interface TreeFilter {
  /** Part of a name, machine code or product code; "" for none. */
  search: string;
  /** -1 all, 1 online (any state but 0), 0 offline. */
  state: number;
  /** -1 all, 0 BOX, 1 HMI (every type but BOX, as the app labels them). */
  type: number;
}

/** Where a node sits: what the device pickers read; the device list reads `children` alone. */
export interface NodePlace {
  /** 0 group, 1 device. */
  type: 0 | 1;
  /** The parent group's id, 0 at the top level. */
  f_id: number;
  /** The ancestors' ids from the top, joined by ","; "" at the top level. */
  lev_id: string;
}

/**
 * online and all cover the devices of this group and of every group below it, limited to those
 * matching the filter.
 */
export interface GroupNode extends NodePlace {
  id: number;
  name: string;
  children: TreeNode[];
  online: number;
  all: number;
}

/**
 * productCode is left out, not sent empty, when the device has none. The info route differs and
 * answers "" instead.
 */
export interface DeviceNode extends NodePlace {
  id: number;
  name: string;
  boxType: number;
  state: number;
  code: string;
  productCode?: string;
}

/**
 * Tell the two apart by type, or by children, which devices lack.
 */
export type TreeNode = GroupNode | DeviceNode;

export interface RankNode {
  id: number;
  name: string;
  children: RankNode[];
}

/**
 * productCode is filled in just for a code found among the unbound devices that has one; a held or
 * unknown code is reported without it.
 */
export interface BindError {
  machineCode: string;
  productCode?: string;
  msg: string;
}

/**
 * groupId is -1 when the request held no whole number; bindDevices looks it up like any other id.
 */
export interface BindRequest {
  codes: string[];
  groupId: number;
  name: string;
  password: string;
}

const NO_FILTER: TreeFilter = { search: '', state: -1, type: -1 };

/**
 * Type, state and text must all match. Type 1 means "not 0", so a device with boxType 3 passes it,
 * and state 1 likewise accepts every state but 0.
 */
export function matchesFilter(d: SimDevice, f: TreeFilter): boolean {
  if (f.type === 0 && d.boxType !== 0) return false;
  if (f.type === 1 && d.boxType === 0) return false;
  if (f.state === 1 && d.state === 0) return false;
  if (f.state === 0 && d.state !== 0) return false;
  const text = f.search.trim().toLowerCase();
  if (!text) return true;
  // A match in one of the three fields is enough. The missing product code becomes "", which no
  // search text reaching this line is contained in.
  return [d.name, d.code, d.productCode ?? ''].some((field) => field.toLowerCase().includes(text));
}

/**
 * Decides whether empty groups are dropped. It must trim as matchesFilter does, or a search of
 * blanks would match every device and yet hide the empty groups.
 */
const isFiltering = (f: TreeFilter): boolean => f.search.trim() !== '' || f.state !== -1 || f.type !== -1;

/**
 * The account's groups as a tree, sub-groups before devices. While a filter is on, groups
 * without a matching device anywhere below them are left out; counts cover matching devices.
 */
export function deviceTree(set: DeviceSet, filter: TreeFilter = NO_FILTER): GroupNode[] {
  const pruning = isFiltering(filter);
  // Builds one level and calls itself for the next. ancestors holds the ids above this level and
  // is copied on the way down, so sibling branches don't affect each other.
  const build = (parentId: number | null, ancestors: number[]): GroupNode[] => {
    const out: GroupNode[] = [];
    // The last id of the path is the parent: [2, 21] gives f_id 21 and lev_id "2,21", and an empty
    // path gives 0 and "".
    const place = (path: number[]) => ({ f_id: path.at(-1) ?? 0, lev_id: path.join(',') });
    for (const group of set.groups.filter((g) => g.parentId === parentId)) {
      const below = [...ancestors, group.id];
      // The sub-groups have to be built first, because this group's counts add up theirs.
      const subgroups = build(group.id, below);
      const devices = set.devices.filter((d) => d.groupId === group.id && matchesFilter(d, filter));
      const all = devices.length + subgroups.reduce((n, g) => n + g.all, 0);
      // all already includes every level below, so a group with no match of its own stays when a
      // sub-group has one.
      if (pruning && all === 0) continue;
      const online =
        devices.filter((d) => d.state !== 0).length + subgroups.reduce((n, g) => n + g.online, 0);
      // The group is placed by its ancestors, its devices by the same path with the group's own id
      // added.
      out.push({
        id: group.id,
        name: group.name,
        type: 0,
        ...place(ancestors),
        children: [...subgroups, ...devices.map((d) => deviceNode(d, place(below)))],
        online,
        all,
      });
    }
    return out;
  };
  return build(null, []);
}

function deviceNode(d: SimDevice, place: { f_id: number; lev_id: string }): DeviceNode {
  const node: DeviceNode = {
    id: d.id,
    name: d.name,
    type: 1,
    ...place,
    boxType: d.boxType,
    state: d.state,
    code: d.code,
  };
  if (d.productCode !== undefined) node.productCode = d.productCode;
  return node;
}

/**
 * Walks the groups by parent as deviceTree does, but without devices or pruning, so empty groups
 * can still be picked as a target.
 */
export function rankList(set: DeviceSet): RankNode[] {
  const build = (parentId: number | null): RankNode[] =>
    set.groups
      .filter((g) => g.parentId === parentId)
      .map((g) => ({ id: g.id, name: g.name, children: build(g.id) }));
  return build(null);
}

/** Reads the three filter fields; null when one of them is not a known value. */
export function parseFilter(body: Record<string, string>): TreeFilter | null {
  // Number("") is 0, which would select offline or BOX devices, so blank text is turned into -1
  // before the conversion.
  const num = (text: string | undefined): number =>
    text === undefined || text.trim() === '' ? -1 : Number(text);
  const state = num(body.state);
  const type = num(body.type);
  // Unreadable text is NaN, which is not in the list, so this one test refuses it along with
  // numbers such as 2.
  if (![-1, 0, 1].includes(state) || ![-1, 0, 1].includes(type)) return null;
  return { search: body.otherSel ?? '', state, type };
}

export function parseBind(body: Record<string, string>): BindRequest | null {
  // Null means that no code is left after trimming. The other fields are passed on as they came,
  // and bindDevices judges them so that it can report them per code.
  const codes = (body.codes ?? '')
    .split(',')
    .map((c) => c.trim())
    .filter(Boolean);
  if (codes.length === 0) return null;
  const groupId = Number(body.groupId);
  return {
    codes,
    groupId: Number.isInteger(groupId) ? groupId : -1,
    name: body.name ?? '',
    password: body.password ?? '',
  };
}

/** Binds what can be bound and answers one entry for every code that was not. */
export function bindDevices(seed: DeviceSeed, set: DeviceSet, req: BindRequest): BindError[] {
  const errors: BindError[] = [];
  // The first problem found wins, and it is worked out once since it concerns the form and not a
  // single code. Emptiness is tested on the trimmed name, length on the name as sent. The password
  // is only tested for presence here; the comparison needs the device.
  const formError = !req.name.trim()
    ? 'device_name_empty_error'
    : [...req.name].length > NAME_LIMIT
      ? 'device_name_over_error'
      : !req.password
        ? 'device_password_empty_error'
        : !set.groups.some((g) => g.id === req.groupId)
          ? 'device_group_empty_error'
          : set.devices.some((d) => d.name === req.name)
            ? 'device_name_exist_error'
            : null;
  // Covers the devices of all accounts, so a code held by someone else is refused too.
  const held = new Set(Object.values(seed.sets).flatMap((s) => s.devices.map((d) => d.code)));
  for (const code of req.codes) {
    const entry = (msg: string, productCode?: string) => {
      const e: BindError = { machineCode: code, msg };
      if (productCode) e.productCode = productCode;
      errors.push(e);
    };
    // Comes before the form checks: a code that is held or unknown is reported as such even when
    // the name or password is also wrong.
    if (held.has(code)) {
      entry('device_bind_error');
      continue;
    }
    const index = seed.unbound.findIndex((u) => u.code === code);
    if (index < 0) {
      entry('machine_code_exist_error');
      continue;
    }
    const candidate = seed.unbound[index];
    // The order fixes which message a code gets when several apply: form first, then connection,
    // then password.
    if (formError) entry(formError, candidate.productCode);
    else if (!candidate.connected) entry('device_exist_error', candidate.productCode);
    else if (candidate.password !== req.password) entry('device_password_error', candidate.productCode);
    else {
      // The device leaves the unbound list in the same step that adds it to the account, so a code
      // is never in both.
      seed.unbound.splice(index, 1);
      const d: SimDevice = {
        id: seed.nextDeviceId++,
        name: req.name,
        boxType: candidate.boxType,
        state: 1,
        code,
        devModel: candidate.devModel,
        password: candidate.password,
        groupId: req.groupId,
      };
      if (candidate.productCode !== undefined) d.productCode = candidate.productCode;
      set.devices.push(d);
      // Keeps the set current inside the loop: a code listed twice binds once and gets
      // device_bind_error the second time.
      held.add(code);
    }
  }
  return errors;
}

/** Takes the device off the account; it goes back to the platform's unbound devices. */
export function unbindDevice(seed: DeviceSeed, set: DeviceSet, deviceId: number): boolean {
  const index = set.devices.findIndex((d) => d.id === deviceId);
  if (index < 0) return false;
  const [d] = set.devices.splice(index, 1);
  // The id, name and group are dropped, so binding the code again gives it a new id. The password
  // is kept and connected set to true, because bindDevices checks both.
  const back = {
    code: d.code,
    boxType: d.boxType,
    devModel: d.devModel,
    password: d.password,
    connected: true,
  };
  seed.unbound.push(d.productCode ? { ...back, productCode: d.productCode } : back);
  return true;
}

export interface DeviceStore {
  readonly seed: DeviceSeed;
  /** The account's device set; an account without seeded devices starts with an empty default group. */
  setOf(account: Account): DeviceSet;
  /** The device of that id held by the account. */
  deviceOf(account: Account, deviceId: number): SimDevice | undefined;
}

/**
 * One store per app, so the alarm module and this one see the same bound devices.
 */
const stores = new WeakMap<SimApp, DeviceStore>();

/** The devices of this simulator run, shared with the modules that serve per-device data. */
export function devicesOf(app: SimApp): DeviceStore {
  const existing = stores.get(app);
  if (existing) return existing;
  let seed = seedDevices(app.seed);
  let nextGroupId = 900;
  const store: DeviceStore = {
    // A getter, since a reset swaps the seed. Read store.seed at the time of use; a copy kept from
    // before a reset would point at the old devices.
    get seed() {
      return seed;
    },
    setOf(account) {
      const key = account.userName;
      // Made on first use and stored in the seed, so devices bound later by this account count as
      // held for the others and disappear with a reset.
      if (!seed.sets[key]) {
        const group: SimGroup = { id: nextGroupId++, name: DEFAULT_GROUP_NAME, parentId: null };
        seed.sets[key] = { groups: [group], devices: [] };
      }
      return seed.sets[key];
    },
    deviceOf(account, deviceId) {
      // Searches this account's set alone; an id held by another account gives undefined, the same
      // as an unknown one.
      return store.setOf(account).devices.find((d) => d.id === deviceId);
    },
  };
  app.onReset(() => {
    seed = seedDevices(app.seed);
    // Restarts the numbering with the seed, so a run after a reset hands out the same group ids as
    // the first.
    nextGroupId = 900;
  });
  stores.set(app, store);
  return store;
}

function sessionAccount(req: SimRequest): Account {
  // Throws instead of answering an error code: a missing account here is a mistake in how the
  // route was set up, not bad input.
  if (!req.account) throw new Error('device base: a session route ran without an account');
  return req.account;
}

function deviceIdOf(body: Record<string, string>): number | null {
  const id = Number(body.deviceId);
  // Tests the text as well, because Number("") is 0 and would pass as an id.
  return body.deviceId && Number.isInteger(id) ? id : null;
}

export default function deviceBase(app: SimApp): void {
  const store = devicesOf(app);

  app.post(MODULE, 'device/getDeviceTree', (req): Envelope => {
    const filter = parseFilter(req.body);
    if (!filter) return fail('param_error', 400);
    return ok({ list: deviceTree(store.setOf(sessionAccount(req)), filter) });
  });

  app.post(MODULE, 'device/getDeviceStatistics', (req): Envelope => {
    const devices = store.setOf(sessionAccount(req)).devices;
    // The rows are fixed, so a type without devices is still listed with zeros, and a device with
    // a boxType other than 0, 1 or 3 is counted in none of them.
    const types = [
      { boxType: 0, typeName: 'BOX' },
      { boxType: 1, typeName: 'HMI' },
      { boxType: 3, typeName: 'OTHER' },
    ];
    const statisticsInfo = types.map((t) => ({
      ...t,
      deviceNum: devices.filter((d) => d.boxType === t.boxType).length,
      onlineNum: devices.filter((d) => d.boxType === t.boxType && d.state !== 0).length,
    }));
    return ok({ statisticsInfo });
  });

  app.post(MODULE, 'device/getDeviceInfoByDeviceId', (req): Envelope => {
    const id = deviceIdOf(req.body);
    const d = id === null ? undefined : store.deviceOf(sessionAccount(req), id);
    // A bad id, an unknown one and one held by another account give the same answer.
    if (!d) return fail('param_error', 400);
    return ok({
      device: {
        id: d.id,
        name: d.name,
        boxType: d.boxType,
        state: d.state,
        machineCode: d.code,
        productCode: d.productCode ?? '',
        devModel: d.devModel,
        groupId: d.groupId,
      },
    });
  });

  app.post(MODULE, 'device/unBindDevice', (req): Envelope => {
    const id = deviceIdOf(req.body);
    if (id === null) return fail('param_error', 400);
    // Reads store.seed inside the handler, so a request after a reset works on the new seed.
    return unbindDevice(store.seed, store.setOf(sessionAccount(req)), id) ? ok() : fail('param_error', 400);
  });

  app.post(MODULE, 'device/bind', (req): Envelope => {
    const bind = parseBind(req.body);
    if (!bind) return fail('param_error', 400);
    // Codes that could not be bound are listed in errorInfo of a successful answer; the request
    // itself fails just when it holds no codes.
    return ok({ errorInfo: bindDevices(store.seed, store.setOf(sessionAccount(req)), bind) });
  });

  app.post(MODULE, 'deviceGroup/getRankList', (req): Envelope => {
    // An absent or empty accountId is accepted and means the session's own account.
    const account = sessionAccount(req);
    // The list is the session's own; asking for another account's groups is refused.
    if (req.body.accountId && Number(req.body.accountId) !== account.accountId)
      return fail('param_error', 400);
    return ok({ list: rankList(store.setOf(account)) });
  });
}
