// Deterministic monitor points: groups and points for any device id, richer for the demo BOX and HMI.

export type DeviceKind = 'box' | 'hmi';

/** How a point's value moves between pushes. */
export type Motion =
  | { kind: 'fixed' }
  | { kind: 'ramp'; min: number; max: number; step: number }
  | { kind: 'sine'; mid: number; amp: number; period: number }
  | { kind: 'walk'; min: number; max: number; step: number }
  | { kind: 'toggle'; every: number }
  | { kind: 'texts'; texts: string[]; every: number };

/** Wire fields of a point, without its key and value. */
export type PointFields = Record<string, string | number>;

/**
 * What a point is made of before it has a key or a live value: the static wire fields are kept
 * apart from the start value and the motion.
 */
export interface PointSeed {
  name: string;
  fields: PointFields;
  /** Numeric start value; bits 0 or 1. */
  start: number;
  /** Start text of a text point. */
  text?: string;
  motion: Motion;
}

export interface GroupSeed {
  key: number;
  name: string;
  points: PointSeed[];
}

/** Data formats (`dataId`). */
export const F = {
  BIN16: 100,
  OCT16: 101,
  HEX16: 102,
  BCD16: 103,
  DEC16: 104,
  UDEC16: 105,
  BIN32: 200,
  OCT32: 201,
  HEX32: 202,
  BCD32: 203,
  DEC32: 204,
  UDEC32: 205,
  FLOAT32: 206,
  BIN64: 400,
  OCT64: 401,
  HEX64: 402,
  BCD64: 403,
  DEC64: 404,
  UDEC64: 405,
  DOUBLE64: 406,
  STRING: 1000,
} as const;

/** Number base of the integer formats; 10 for the decimal ones, 0 for reals, -1 for text. */
export function baseOf(dataId: number): number {
  // The last two digits select the base: 202 gives 2 and so 16, while 203 gives 3, which is past
  // the table and falls back to 10. Text has to be tested first, because 1000 % 100 is 0 and would
  // read as binary; the reals would likewise come out as 10.
  const low = dataId % 100;
  if (dataId === F.STRING) return -1;
  if (dataId === F.FLOAT32 || dataId === F.DOUBLE64) return 0;
  return [2, 8, 16][low] ?? 10;
}

/**
 * Only this id and the HMI one below get the full five groups from seedGroups; other ids get the
 * two generic ones.
 */
export const DEMO_BOX = 1001;
export const DEMO_HMI = 2001;
/** A BOX whose point groups list is empty. */
export const BOX_WITHOUT_GROUPS = 1006;

/**
 * One object shared by every point that uses it, so changing a motion in place would change all of
 * them.
 */
const fixed: Motion = { kind: 'fixed' };
const sine = (mid: number, amp: number, period = 20): Motion => ({ kind: 'sine', mid, amp, period });
const walk = (min: number, max: number, step: number): Motion => ({ kind: 'walk', min, max, step });
const ramp = (min: number, max: number, step: number): Motion => ({ kind: 'ramp', min, max, step });

/**
 * Options left out here get their defaults in wordFields, not at the call: permission and role 3,
 * online 1, and a layout that follows the device kind.
 */
interface WordOpts {
  dataId: number;
  digits?: string;
  /** "min,max"; absent for points without limits. */
  limit?: string;
  perm?: number;
  role?: number;
  unit?: string;
  state?: number;
  online?: number;
  layout?: number;
  /**
   * Matters only in layout 0, where it leaves out the connected device field; layout 1 ignores it.
   */
  local?: boolean;
}

/** Field set of a word point in the given device kind's shape. */
function wordFields(kind: DeviceKind, o: WordOpts): PointFields {
  // The defaults use ?? so that an explicit 0 survives: online 0 gives a pointState of 0, and
  // layout 0 on an HMI is not replaced by 1.
  const f: PointFields = {
    pointState: o.online ?? 1,
    permissions: o.perm ?? 3,
    cfgRole: o.role ?? 3,
    addrType: 1,
    extUnit: o.unit ?? '',
    dataId: o.dataId,
    digitCount: o.digits ?? (o.dataId === F.STRING ? '16' : '5,0'),
    dataType: o.layout ?? (kind === 'box' ? 0 : 1),
  };
  // The device kind decides how limits are written, even when the layout is overridden. For
  // '0,FFFF' a BOX gets the whole string plus '0' and 'FFFF' as separate fields, while an HMI gets
  // one valueRange. The parts stay strings, as hex limits need.
  if (kind === 'box') {
    f.state = o.state ?? 0;
    if (o.limit !== undefined) {
      const [min, max] = o.limit.split(',');
      f.digitLimit = o.limit;
      f.digitMinLimit = min;
      f.digitMaxLimit = max;
    }
  } else {
    if (o.limit !== undefined) f.valueRange = o.limit;
    // Only text has a plain length such as '12' in digits; a numeric format's '5,0' would turn
    // into NaN here.
    if (o.dataId === F.STRING) f.dataLen = Number(o.digits ?? 16);
  }
  // Reads the layout back from the finished field, so the address fields match the dataType that
  // is sent, defaulted or overridden.
  return { ...f, ...layoutFields(f.dataType as number, o.local ?? false) };
}

/**
 * Bits carry no data format, digit count or limits, so these fields are built separately instead
 * of through wordFields.
 */
function bitFields(kind: DeviceKind, perm = 3, role = 3, layout?: number, online = 1): PointFields {
  const dataType = layout ?? (kind === 'box' ? 0 : 1);
  const f: PointFields = {
    pointState: online,
    permissions: perm,
    cfgRole: role,
    addrType: 0,
    extUnit: '',
    dataType,
  };
  if (kind === 'box') f.state = 0;
  return { ...f, ...layoutFields(dataType, false) };
}

/**
 * Shared by all the field builders and advanced once per point, so addresses depend on the order
 * in which points are created. Inserting a point shifts the address of each later one in the same
 * device.
 */
let addressCounter = 0;
function layoutFields(dataType: number, local: boolean): PointFields {
  addressCounter += 1;
  if (dataType === 1) return { port: 'COM1', addr: `LW${100 + addressCounter}` };
  // Every third address gets a child address, the counter modulo 16: 18 gives '2', and 48 gives
  // '0', which differs from the empty string of the others.
  const f: PointFields = {
    rid: '4x',
    mainAddr: String(100 + addressCounter),
    childAddr: addressCounter % 3 === 0 ? String(addressCounter % 16) : '',
    describe: `Register ${100 + addressCounter}`,
  };
  if (!local) f.condevice = 'PLC-1';
  return f;
}

const word = (kind: DeviceKind, name: string, start: number, motion: Motion, o: WordOpts): PointSeed => ({
  name,
  fields: wordFields(kind, o),
  start,
  motion,
});

const bit = (
  kind: DeviceKind,
  name: string,
  start: number,
  motion: Motion,
  perm = 3,
  role = 3,
): PointSeed => ({
  name,
  fields: bitFields(kind, perm, role),
  start,
  motion,
});

/**
 * The caller's options are spread last, so digits '8' replaces the default '12'. The numeric start
 * is a placeholder 0, since the text holds the real start value.
 */
const text = (
  kind: DeviceKind,
  name: string,
  start: string,
  motion: Motion,
  o: Partial<WordOpts> = {},
): PointSeed => ({
  name,
  fields: wordFields(kind, { dataId: F.STRING, digits: '12', ...o }),
  start: 0,
  text: start,
  motion,
});

/** The plant group of the demo devices; names the browser tests use. */
export const PLANT = {
  level: 'Tank level',
  setpoint: 'Level setpoint',
  pump: 'Pump 1 enable',
  horn: 'Alarm horn',
  flow: 'Flow rate',
  recipe: 'Recipe name',
  command: 'Flush command',
} as const;

/**
 * Order matters: genericGroups keeps just the first twelve of these points, up to 'Service code'.
 */
function plantGroup(kind: DeviceKind): PointSeed[] {
  const points: PointSeed[] = [
    word(kind, PLANT.level, 45, sine(45, 15, 16), {
      dataId: F.DEC16,
      digits: '5,1',
      limit: '0,100',
      perm: 1,
      unit: 'm',
    }),
    word(kind, PLANT.setpoint, 20, fixed, { dataId: F.DEC16, digits: '5,0', limit: '-100,100', unit: 'm' }),
    bit(kind, PLANT.pump, 0, fixed),
    bit(kind, PLANT.horn, 0, { kind: 'toggle', every: 3 }, 1),
    word(kind, PLANT.flow, 12.5, walk(0, 40, 0.8), {
      dataId: F.FLOAT32,
      digits: '3,2',
      limit: '0,40',
      perm: 1,
      unit: 'm³/h',
    }),
    word(kind, 'Pressure', 3.2, sine(3.2, 0.6, 12), {
      dataId: F.FLOAT32,
      digits: '2,2',
      limit: '0,10',
      unit: 'bar',
    }),
    word(kind, 'Run counter', 1200, ramp(1200, 99999, 7), { dataId: F.UDEC32, limit: '0,99999', perm: 1 }),
    word(kind, 'Status word', 0x1f, walk(0, 0xffff, 40), { dataId: F.HEX16, limit: '0,FFFF' }),
    word(kind, 'Mode bits', 5, fixed, { dataId: F.BIN16, limit: '0,FF' }),
    text(kind, PLANT.recipe, 'Batch A', { kind: 'texts', texts: ['Batch A', 'Batch B', 'Rinse'], every: 7 }),
    word(kind, PLANT.command, 0, fixed, { dataId: F.DEC16, limit: '0,9', perm: 2 }),
    word(kind, 'Service code', 0, fixed, { dataId: F.DEC16, perm: 4 }),
    word(kind, 'Spare channel', 0, fixed, { dataId: F.DEC16, state: 1 }),
    word(kind, 'Outdoor sensor', 8, fixed, { dataId: F.FLOAT32, digits: '3,1', online: 0, unit: '°C' }),
  ];
  // Fills the group up to 25 points. The 14 listed above leave room for Temperature 1 to 11, so
  // one more handwritten point means one temperature fewer. Temperature 1 starts at 21 and swings
  // by 3 over a period of 11.
  for (let i = 1; points.length < 25; i++) {
    points.push(
      word(kind, `Temperature ${i}`, 20 + i, sine(20 + i, 2 + (i % 3), 10 + i), {
        dataId: F.FLOAT32,
        digits: '3,1',
        limit: '-40,120',
        perm: 1,
        unit: '°C',
      }),
    );
  }
  return points;
}

/** One word point of every data format, writable, with and without limits. */
function formatGroup(kind: DeviceKind): PointSeed[] {
  // Each row is name, format, start, motion, limit, digits. Starts are ordinary numbers, but the
  // limits of binary, octal and hex rows are written in hex digits, such as '0,FFF' for octal. An
  // undefined limit makes wordFields leave the limit fields out.
  const spec: [string, number, number, Motion, string | undefined, string][] = [
    ['Binary 16', F.BIN16, 5, fixed, '0,FF', '16,0'],
    ['Octal 16', F.OCT16, 8, fixed, '0,FFF', '16,0'],
    ['Hex 16', F.HEX16, 0x2a, fixed, '0,FFFF', '16,0'],
    ['BCD 16', F.BCD16, 1234, fixed, '0,9999', '4,0'],
    ['Signed 16', F.DEC16, -5, fixed, '-100,100', '5,0'],
    ['Unsigned 16', F.UDEC16, 300, walk(0, 65535, 5), undefined, '5,0'],
    ['Binary 32', F.BIN32, 3, fixed, undefined, '32,0'],
    ['Octal 32', F.OCT32, 64, fixed, '0,FFFFFF', '11,0'],
    ['Hex 32', F.HEX32, 0xbeef, walk(0, 0xffffff, 100), '0,FFFFFFFF', '8,0'],
    ['BCD 32', F.BCD32, 5678, fixed, '0,99999999', '8,0'],
    ['Signed 32', F.DEC32, -1000, fixed, '-100000,100000', '10,0'],
    ['Unsigned 32', F.UDEC32, 7, ramp(0, 100000, 1), undefined, '10,0'],
    ['Float 32', F.FLOAT32, 1.25, sine(1.25, 0.5, 9), '-10,10', '3,2'],
    ['Binary 64', F.BIN64, 9, fixed, '0,FFFF', '64,0'],
    ['Octal 64', F.OCT64, 511, fixed, undefined, '22,0'],
    ['Hex 64', F.HEX64, 0xabc, fixed, '0,FFFFFFFFFFFF', '16,0'],
    ['BCD 64', F.BCD64, 42, fixed, '0,999999', '16,0'],
    ['Signed 64', F.DEC64, -42, fixed, '-1000000,1000000', '19,0'],
    ['Unsigned 64', F.UDEC64, 4200, ramp(0, 1e9, 3), undefined, '20,0'],
    ['Double 64', F.DOUBLE64, 2.5, walk(-50, 50, 0.3), '-50,50', '6,3'],
  ];
  return [
    ...spec.map(([name, dataId, start, motion, limit, digits]) =>
      word(kind, name, start, motion, { dataId, limit, digits }),
    ),
    text(kind, 'Text 8', 'hello', fixed, { digits: '8' }),
    bit(kind, 'Bit point', 1, fixed),
  ];
}

/** Every permission with every configured role, word and bit. */
function rightsGroup(kind: DeviceKind): PointSeed[] {
  const points: PointSeed[] = [];
  // Gives 16 points: twelve words and, after each permission's three words, one bit with the
  // default role. A word's start spells out its rights, so permission 2 with role 3 starts at 23.
  for (const perm of [1, 2, 3, 4]) {
    for (const role of [1, 2, 3]) {
      points.push(
        word(kind, `Word p${perm} r${role}`, perm * 10 + role, fixed, {
          dataId: F.DEC16,
          limit: '0,100',
          perm,
          role,
        }),
      );
    }
    points.push(bit(kind, `Bit p${perm}`, perm % 2, fixed, perm));
  }
  return points;
}

/** The other detail layout, and a local-address point of layout 0. */
function layoutGroup(kind: DeviceKind): PointSeed[] {
  // The dataType the device kind does not use by default. Only the address fields follow it: a BOX
  // point in layout 1 gets a port and addr but keeps its BOX style state and limits.
  const other = kind === 'box' ? 1 : 0;
  return [
    { name: 'Other layout bit', fields: bitFields(kind, 3, 3, other), start: 1, motion: fixed },
    word(kind, 'Other layout word', 12, fixed, {
      dataId: F.DEC16,
      digits: '5',
      limit: '0,50',
      layout: other,
    }),
    word(kind, 'Other layout real', 1.5, fixed, {
      dataId: F.FLOAT32,
      digits: '3,2',
      limit: '0,9',
      layout: other,
    }),
    text(kind, 'Other layout text', 'abc', fixed, { digits: '6', layout: other }),
    word(kind, 'Local register', 7, fixed, { dataId: F.DEC16, limit: '0,10', layout: 0, local: true }),
  ];
}

/**
 * Channels 10, 20 and so on to 100 are bits. Their index ends in 9, so each starts at 1 with an
 * every of 6. Among the words, odd indexes follow a sine around their own index and even ones walk
 * between 0 and 200.
 */
function largeGroup(kind: DeviceKind): PointSeed[] {
  return Array.from({ length: 100 }, (_, i) =>
    i % 10 === 9
      ? bit(kind, `Channel ${i + 1}`, i % 2, { kind: 'toggle', every: 2 + (i % 5) }, 1)
      : word(kind, `Channel ${i + 1}`, i, i % 2 ? sine(i, 5, 6 + (i % 7)) : walk(0, 200, 3), {
          dataId: F.FLOAT32,
          digits: '4,1',
          limit: '0,200',
          perm: 1,
        }),
  );
}

function genericGroups(kind: DeviceKind, devId: number): GroupSeed[] {
  // All 25 plant points are built before the cut, so the counter has already reached 25 and the
  // first tank gets address 126.
  const plant = plantGroup(kind).slice(0, 12);
  const tanks = [1, 2, 3, 4, 5].map((n) =>
    word(kind, `Tank ${n}`, 30 + n * 5, sine(30 + n * 5, 10, 15 + n), {
      dataId: F.FLOAT32,
      digits: '3,1',
      limit: '0,100',
      perm: 1,
      unit: 'm',
    }),
  );
  return [
    { key: devId * 10 + 1, name: '默认组', points: plant },
    { key: devId * 10 + 2, name: 'Tanks', points: tanks },
  ];
}

/** The point groups of a device; the same every time for the same id. */
export function seedGroups(kind: DeviceKind, devId: number): GroupSeed[] {
  // Has to come before any point is built. Without it a second call would carry on from the
  // previous addresses, and the same device would no longer get the same fields.
  addressCounter = 0;
  // Checks the kind as well, so an HMI with this id still gets the generic groups.
  if (kind === 'box' && devId === BOX_WITHOUT_GROUPS) return [];
  if (devId !== DEMO_BOX && devId !== DEMO_HMI) return genericGroups(kind, devId);
  // Groups are built in list order from one counter: plant takes 1 to 25, formats 26 to 47, rights
  // 48 to 63, layouts 64 to 68 and the channels 69 to 168. Reordering them changes the addresses.
  // The group key adds one digit to the device id, which leaves room for nine groups before it
  // runs into the next id.
  return [
    { key: devId * 10 + 1, name: '默认组', points: plantGroup(kind) },
    { key: devId * 10 + 2, name: 'Formats', points: formatGroup(kind) },
    { key: devId * 10 + 3, name: 'Rights', points: rightsGroup(kind) },
    { key: devId * 10 + 4, name: 'Layouts', points: layoutGroup(kind) },
    { key: devId * 10 + 5, name: 'Hundred channels', points: largeGroup(kind) },
  ];
}

/** Point keys: the device id and a running number, so keys never collide across devices. */
export const pointKeyOf = (devId: number, index: number): number => devId * 1000 + index + 1;
