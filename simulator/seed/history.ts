// Deterministic stored history: groups of history points per device, each point with its records.
import { HOSTILE } from './hostile.ts';

/** Records are logged every 10 minutes, going back from the simulator's start. */
export const HISTORY_INTERVAL_MS = 10 * 60 * 1000;
export const HISTORY_RECORDS = 1200;

export interface HistoryRecord {
  /** Milliseconds since the epoch; the wire carries it as "YYYY-MM-DD HH:mm:ss" in the account's zone. */
  time: number;
  value: string;
}

export interface HistoryPointSeed {
  key: number;
  name: string;
  dataId: number;
  /** Newest first, as the service lists them. */
  records: HistoryRecord[];
}

export interface HistoryGroupSeed {
  key: number;
  name: string;
  points: HistoryPointSeed[];
}

/** Names the browser tests and the README refer to. */
export const HISTORY = {
  plantGroup: 'Plant',
  formatsGroup: 'Formats',
  pairGroup: 'Inlet and outlet',
  level: 'Tank level',
  flow: 'Flow rate',
  pressure: 'Pressure',
  inlet: 'Inlet temperature',
  outlet: 'Outlet temperature',
  counter: 'Batch counter',
  state: 'Pump state',
  hex: 'Alarm word',
  text: 'Operator note',
} as const;

/** Readings of the flow rate that failed: their records carry an empty value. */
export const FLOW_EMPTY_AT = [7, 150, 151, 640];
/** Readings of the pressure that were never logged: no record at all. */
export const PRESSURE_ABSENT_AT = [12, 13, 300, 901];
/** The hour of the day without inlet records, and the one without outlet records. */
export const INLET_SILENT_HOUR = 2;
export const OUTLET_SILENT_HOUR = 14;
/** During this hour the outlet logger runs 5 minutes behind the inlet one. */
export const OUTLET_SHIFTED_HOUR = 8;

/** Mulberry32, so every run logs the same values. */
function generator(seed: number): () => number {
  let state = seed | 0;
  return () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type ValueAt = (i: number, random: () => number) => string;

function series(end: number, seed: number, valueAt: ValueAt, keep: (i: number, time: number) => boolean) {
  const random = generator(seed);
  const records: HistoryRecord[] = [];
  for (let i = 0; i < HISTORY_RECORDS; i++) {
    const time = end - i * HISTORY_INTERVAL_MS;
    const value = valueAt(i, random);
    if (keep(i, time)) records.push({ time, value });
  }
  return records;
}

const always = () => true;
const hourOf = (time: number) => new Date(time).getHours();

function point(key: number, name: string, dataId: number, records: HistoryRecord[]): HistoryPointSeed {
  return { key, name, dataId, records };
}

/**
 * The history of one device. `end` is the newest record's time; keys are unique per device. The
 * hostile choice puts markup into point names.
 */
export function seedHistory(deviceId: number, end: number, hostile = false): HistoryGroupSeed[] {
  const base = deviceId * 100;
  const level = series(end, base + 1, (i) => (50 + 20 * Math.sin(i / 24)).toFixed(2), always);
  const flow = series(
    end,
    base + 2,
    (i, r) => (FLOW_EMPTY_AT.includes(i) ? '' : (12 + r() * 3).toFixed(1)),
    always,
  );
  const pressure = series(
    end,
    base + 3,
    (i) => (3 + Math.cos(i / 40)).toFixed(3),
    (i) => !PRESSURE_ABSENT_AT.includes(i),
  );
  const inlet = series(
    end,
    base + 4,
    (i) => (60 + 8 * Math.sin(i / 30)).toFixed(1),
    (_i, time) => hourOf(time) !== INLET_SILENT_HOUR,
  );
  const outlet = series(
    end,
    base + 5,
    (i) => (52 + 6 * Math.sin(i / 30 + 0.6)).toFixed(1),
    (_i, time) => hourOf(time) !== OUTLET_SILENT_HOUR,
  ).map((r) =>
    hourOf(r.time) === OUTLET_SHIFTED_HOUR ? { ...r, time: r.time - HISTORY_INTERVAL_MS / 2 } : r,
  );
  const counter = series(end, base + 6, (i) => String(HISTORY_RECORDS - i), always);
  const state = series(end, base + 7, (i) => (Math.floor(i / 9) % 2 === 0 ? '1' : '0'), always);
  const hex = series(end, base + 8, (i) => ((i * 37) % 256).toString(16).toUpperCase(), always);
  const notes = ['ok', 'filter changed', 'cleaning', 'ok', 'shift handover'];
  const text = series(end, base + 9, (i) => notes[i % notes.length], always);

  const name = (plain: string, markup: string) => (hostile ? `${plain} ${markup}` : plain);
  return [
    {
      key: base + 10,
      name: HISTORY.plantGroup,
      points: [
        point(base + 11, name(HISTORY.level, HOSTILE.img), 206, level),
        point(base + 12, name(HISTORY.flow, HOSTILE.script), 206, flow),
        point(base + 13, name(HISTORY.pressure, HOSTILE.link), 406, pressure),
      ],
    },
    {
      key: base + 20,
      name: HISTORY.pairGroup,
      points: [point(base + 21, HISTORY.inlet, 206, inlet), point(base + 22, HISTORY.outlet, 206, outlet)],
    },
    {
      key: base + 30,
      name: HISTORY.formatsGroup,
      points: [
        point(base + 31, HISTORY.counter, 105, counter),
        point(base + 32, HISTORY.state, 104, state),
        point(base + 33, HISTORY.hex, 102, hex),
        point(base + 34, name(HISTORY.text, HOSTILE.svg), 1000, text),
      ],
    },
    { key: base + 40, name: 'Empty group', points: [] },
  ];
}
