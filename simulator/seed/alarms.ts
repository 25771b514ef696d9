// Deterministic alarm data: groups, configurations and at least 240 records per device over the
// 30 days before a base time, across every level, event and state.
import { HOSTILE } from './hostile.ts';

export interface AlarmGroupSeed {
  id: number;
  name: string;
}

export interface AlarmConfig {
  id: number;
  groupId: number;
  name: string;
  /** 1 general, 2 critical, 3 particularly serious. */
  level: number;
  text: string;
  unit: string;
}

export interface StoredAlarm {
  cfgId: number;
  deviceId: number;
  /** UTC milliseconds, whole seconds. */
  at: number;
  /** 0 relieved, 1 triggered. */
  alarmType: number;
  /** 1 unconfirmed, 2 confirmed. */
  state: number;
  value: string;
  /** The record carries its device id on the wire; some platform records do not. */
  withDeviceId: boolean;
  confirmor: string;
  confirmedAt: number | null;
}

export interface DeviceAlarms {
  groups: AlarmGroupSeed[];
  configs: AlarmConfig[];
  /** Newest first, the order the platform lists them in. */
  records: StoredAlarm[];
}

export const ALARM_RECORDS_PER_DEVICE = 240;
export const ALARM_SPAN_MS = 30 * 24 * 3600 * 1000;
const STEP_MS = Math.floor(ALARM_SPAN_MS / ALARM_RECORDS_PER_DEVICE);

/** Names the tests look for on the demo devices. */
export const ALARM_NAMES = {
  pressure: 'Outlet pressure high',
  level: 'Tank level low',
  motor: 'Motor overload',
} as const;

const CONFIGS: readonly { group: number; name: string; level: number; text: string; unit: string }[] = [
  { group: 0, name: ALARM_NAMES.pressure, level: 2, text: 'Outlet pressure above 6 bar', unit: 'bar' },
  { group: 1, name: ALARM_NAMES.level, level: 1, text: 'Tank level under 15 %', unit: '%' },
  { group: 0, name: ALARM_NAMES.motor, level: 3, text: 'Motor current above rated value', unit: 'A' },
  { group: 2, name: 'Supply voltage low', level: 1, text: 'Supply voltage under 200 V', unit: 'V' },
  { group: 1, name: 'Inlet temperature high', level: 2, text: 'Inlet water above 40 °C', unit: '°C' },
  {
    group: 2,
    name: 'Emergency stop pressed on the pump room front panel',
    level: 3,
    text: 'Emergency stop on the front panel',
    unit: '',
  },
  { group: 0, name: 'Flow rate low', level: 1, text: 'Flow under 2 m³/h for 5 minutes', unit: 'm³/h' },
];

const GROUP_NAMES = ['Pumps', 'Tanks', 'Power'];

/** A small deterministic generator, so every run and every reset gives the same data. */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s ^= s >>> 17;
    s ^= s << 5;
    return (s >>> 0) / 0x100000000;
  };
}

/** The alarms of one device; `hostile` gives the names and texts markup that must stay text. */
export function seedDeviceAlarms(deviceId: number, baseTime: number, hostile = false): DeviceAlarms {
  const groups = GROUP_NAMES.map((name, i) => ({ id: deviceId * 10 + i + 1, name }));
  const configs: AlarmConfig[] = CONFIGS.map((c, i) => ({
    id: deviceId * 100 + i + 1,
    groupId: groups[c.group].id,
    name: c.name,
    level: c.level,
    text: c.text,
    unit: c.unit,
  }));
  if (hostile) {
    configs[0].name = `Pressure ${HOSTILE.script}${HOSTILE.img}`;
    configs[0].text = `Check ${HOSTILE.link} ${HOSTILE.svg}`;
    configs[1].name = `Level ${HOSTILE.link}`;
    configs[1].text = `Tank ${HOSTILE.img}`;
    groups[0].name = `Pumps ${HOSTILE.svg}`;
  }
  const random = rng(deviceId * 7919);
  const end = Math.floor(baseTime / 1000) * 1000;
  const records: StoredAlarm[] = [];
  for (let i = 0; i < ALARM_RECORDS_PER_DEVICE; i++) {
    // Spread over the span, a few minutes apart from a plain grid so times look taken.
    const at = end - 60_000 - i * STEP_MS - Math.floor(random() * 600) * 1000;
    const config = configs[(i * 3 + Math.floor(i / 7)) % configs.length];
    const state = i % 5 < 2 ? 1 : 2;
    records.push({
      cfgId: config.id,
      deviceId,
      at,
      alarmType: i % 3 === 1 ? 0 : 1,
      state,
      value: (random() * 100).toFixed(1),
      withDeviceId: i % 6 !== 5,
      confirmor: state === 2 ? 'demo' : '',
      confirmedAt: state === 2 ? at + 15 * 60_000 : null,
    });
  }
  return { groups, configs, records };
}
