// The "hostile" data choice: the demo data with server texts that try to run code in the app.
import type { DeviceSeed } from './devices.ts';
import { DEMO_BOX_ID } from './devices.ts';

export const HOSTILE_SEED = 'hostile';

/** Each payload sets `window.__pwned` when it runs; a page that shows it inert leaves it unset. */
export const HOSTILE = {
  script: '<script>window.__pwned="script"</script>',
  img: '<img src=x onerror="window.__pwned=\'img\'">',
  svg: '<svg onload="window.__pwned=\'svg\'"></svg>',
  link: '<a href="javascript:window.__pwned=\'link\'">open</a>',
  bareLink: 'javascript:window.__pwned="bare"',
  /** Escaped by the platform: the notice text turns it back into characters, so it must stay text. */
  escaped: '&lt;img src=x onerror=window.__pwned=&quot;escaped&quot;&gt;',
} as const;

/** Device and group renames, by id. */
export const HOSTILE_DEVICE_NAMES: Readonly<Record<number, string>> = {
  [DEMO_BOX_ID]: `Pump ${HOSTILE.img}`,
  1003: HOSTILE.bareLink,
};
export const HOSTILE_GROUP_ID = 2;
export const HOSTILE_GROUP_NAME = `Hall ${HOSTILE.script}${HOSTILE.svg}`;

export const HOSTILE_NOTICE = {
  id: 66,
  title: `Notice ${HOSTILE.img}`,
  content: `<p>Before ${HOSTILE.script} middle ${HOSTILE.img} ${HOSTILE.link} ${HOSTILE.escaped} after</p>`,
  showTimes: 3,
  updateTime: '2024-06-01 09:00:00',
};

/** Gives the demo account's devices and groups their hostile names, in place. */
export function makeDevicesHostile(seed: DeviceSeed): void {
  const set = seed.sets.demo;
  if (!set) return;
  for (const d of set.devices) d.name = HOSTILE_DEVICE_NAMES[d.id] ?? d.name;
  for (const g of set.groups) if (g.id === HOSTILE_GROUP_ID) g.name = HOSTILE_GROUP_NAME;
}
