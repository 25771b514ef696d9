// Deterministic device data: groups and devices per account, and the machine codes that can still be bound.

export interface SimDevice {
  id: number;
  name: string;
  /** 0 BOX, 1 HMI, 3 another make. */
  boxType: number;
  /** 0 offline, 1 online, 2..7 crossing / VPN / download states. */
  state: number;
  code: string;
  /** Absent or empty for devices without one. */
  productCode?: string;
  devModel: string;
  password: string;
  groupId: number;
}

export interface SimGroup {
  id: number;
  name: string;
  parentId: number | null;
}

export interface DeviceSet {
  groups: SimGroup[];
  devices: SimDevice[];
}

/** A device on the platform that no account holds yet. */
export interface UnboundDevice {
  code: string;
  productCode?: string;
  boxType: number;
  devModel: string;
  password: string;
  /** false: the device has never reported to the platform, so it cannot be bound. */
  connected: boolean;
}

export interface DeviceSeed {
  /** Device sets by account user name. */
  sets: Record<string, DeviceSet>;
  unbound: UnboundDevice[];
  nextDeviceId: number;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** BOX codes: "V" and 14 digits (15 characters). */
export const boxCode = (id: number): string => `V${pad(id, 14)}`;
/** HMI codes: "U" and 17 digits (18 characters). */
export const hmiCode = (id: number): string => `U${pad(id, 17)}`;
/** Codes of other makes: "T8" and 18 digits (20 characters). */
export const otherCode = (id: number): string => `T8${pad(id, 18)}`;

/** The first demo BOX and HMI: the devices with monitor points, alarms and history. */
export const DEMO_BOX_ID = 1001;
export const DEMO_HMI_ID = 2001;
export const DEMO_BOX_CODE = boxCode(DEMO_BOX_ID);
export const DEMO_HMI_CODE = hmiCode(DEMO_HMI_ID);
/** A dated code (date 230415 at characters 17 to 22) of the demo BOX 1003. */
export const DEMO_DATED_CODE = 'XTBX0000000010032304150001';

/** Password of every seeded device. */
export const DEVICE_PASSWORD = '123456';

/** Codes the platform knows and nobody holds: binding them with DEVICE_PASSWORD succeeds. */
export const BINDABLE_CODES = { box: boxCode(5001), box2: boxCode(5002), hmi: hmiCode(6001) } as const;
/** Known to the platform but never connected: binding answers "device_exist_error". */
export const UNCONNECTED_CODE = boxCode(5901);
/** Valid in form but unknown to the platform: binding answers "machine_code_exist_error". */
export const UNKNOWN_CODE = boxCode(7777);

/** The one group of the large seed, holding LARGE_GROUP_SIZE devices. */
export const LARGE_GROUP_ID = 9;
export const LARGE_GROUP_SIZE = 5000;
const LARGE_FIRST_ID = 100001;

export const DEFAULT_GROUP_NAME = '默认组';

interface DeviceSpec {
  id: number;
  name: string;
  boxType: number;
  state: number;
  groupId: number;
  productCode?: string;
  code?: string;
}

function codeFor(id: number, boxType: number): string {
  if (boxType === 0) return boxCode(id);
  if (boxType === 1) return hmiCode(id);
  return otherCode(id);
}

const MODELS: Record<number, string> = { 0: 'TB-4G-200', 1: 'TH-7070', 3: 'PX-300' };

function device(spec: DeviceSpec): SimDevice {
  const d: SimDevice = {
    id: spec.id,
    name: spec.name,
    boxType: spec.boxType,
    state: spec.state,
    code: spec.code ?? codeFor(spec.id, spec.boxType),
    devModel: MODELS[spec.boxType] ?? 'Generic',
    password: DEVICE_PASSWORD,
    groupId: spec.groupId,
  };
  if (spec.productCode !== undefined) d.productCode = spec.productCode;
  return d;
}

function demoSet(large: boolean): DeviceSet {
  const groups: SimGroup[] = [
    { id: 1, name: DEFAULT_GROUP_NAME, parentId: null },
    { id: 2, name: 'Workshop A', parentId: null },
    { id: 21, name: 'Line 1', parentId: 2 },
    { id: 22, name: 'Line 2', parentId: 2 },
    { id: 23, name: 'Line 3', parentId: 2 },
    { id: 3, name: 'Panels', parentId: null },
    { id: 4, name: 'Partner devices', parentId: null },
  ];
  const devices: SimDevice[] = [
    device({ id: DEMO_BOX_ID, name: 'Pump station 1', boxType: 0, state: 1, groupId: 1 }),
    device({
      id: 1002,
      name: 'Pump station 2',
      boxType: 0,
      state: 0,
      groupId: 1,
      productCode: 'PS2-20230415',
    }),
    device({ id: 1003, name: 'Boiler room', boxType: 0, state: 2, groupId: 2, code: DEMO_DATED_CODE }),
    device({ id: 1004, name: 'Line 1 gateway', boxType: 0, state: 3, groupId: 21 }),
    device({ id: 1005, name: 'Line 1 backup', boxType: 0, state: 4, groupId: 21, productCode: 'L1B-0005' }),
    device({ id: 1006, name: 'Line 2 gateway', boxType: 0, state: 5, groupId: 22, productCode: '' }),
    device({ id: DEMO_HMI_ID, name: 'Panel A', boxType: 1, state: 1, groupId: 3 }),
    device({ id: 2002, name: 'Panel B', boxType: 1, state: 6, groupId: 3, productCode: 'HPB-2002' }),
    device({ id: 2003, name: 'Panel C', boxType: 1, state: 7, groupId: 3 }),
    device({ id: 2004, name: 'Line 2 panel', boxType: 1, state: 0, groupId: 22 }),
    device({ id: 3001, name: 'Partner PLC', boxType: 3, state: 1, groupId: 4 }),
    device({ id: 3002, name: 'Partner meter', boxType: 3, state: 9, groupId: 4 }),
  ];
  if (large) {
    groups.push({ id: LARGE_GROUP_ID, name: 'Fleet', parentId: null });
    for (let i = 0; i < LARGE_GROUP_SIZE; i++) {
      const id = LARGE_FIRST_ID + i;
      devices.push(
        device({ id, name: `Fleet ${pad(i + 1, 4)}`, boxType: 0, state: i % 8, groupId: LARGE_GROUP_ID }),
      );
    }
  }
  return { groups, devices };
}

function operatorSet(): DeviceSet {
  return {
    groups: [
      { id: 101, name: DEFAULT_GROUP_NAME, parentId: null },
      { id: 102, name: 'Site B', parentId: null },
    ],
    devices: [
      device({ id: 1101, name: 'Site B gateway', boxType: 0, state: 1, groupId: 102 }),
      device({ id: 1102, name: 'Site B spare', boxType: 0, state: 0, groupId: 102 }),
      device({ id: 2101, name: 'Site B panel', boxType: 1, state: 1, groupId: 101 }),
    ],
  };
}

function hmiSet(): DeviceSet {
  return {
    groups: [
      { id: 201, name: DEFAULT_GROUP_NAME, parentId: null },
      { id: 202, name: 'Hall', parentId: null },
    ],
    devices: [
      device({ id: 2201, name: 'Hall panel 1', boxType: 1, state: 1, groupId: 202 }),
      device({ id: 2202, name: 'Hall panel 2', boxType: 1, state: 0, groupId: 202 }),
      device({
        id: 2203,
        name: 'Entrance panel',
        boxType: 1,
        state: 6,
        groupId: 201,
        productCode: 'EP-2203',
      }),
    ],
  };
}

function techSet(): DeviceSet {
  return {
    groups: [{ id: 301, name: DEFAULT_GROUP_NAME, parentId: null }],
    devices: [
      device({ id: 1201, name: 'Service gateway', boxType: 0, state: 1, groupId: 301 }),
      device({ id: 1202, name: 'Workbench gateway', boxType: 0, state: 0, groupId: 301 }),
    ],
  };
}

function unbound(code: string, boxType: number, connected = true): UnboundDevice {
  return { code, boxType, devModel: MODELS[boxType] ?? 'Generic', password: DEVICE_PASSWORD, connected };
}

/** Fresh device data for a seed choice ('large' adds the 5,000-device group to the demo account). */
export function seedDevices(choice: string): DeviceSeed {
  return {
    sets: { demo: demoSet(choice === 'large'), operator: operatorSet(), hmi: hmiSet(), tech: techSet() },
    unbound: [
      unbound(BINDABLE_CODES.box, 0),
      unbound(BINDABLE_CODES.box2, 0),
      unbound(BINDABLE_CODES.hmi, 1),
      unbound(UNCONNECTED_CODE, 0, false),
    ],
    nextDeviceId: 9001,
  };
}
