// Seeded repair requests of the demo family: waiting ones and ones dispatched into work orders of
// every state, some with fault images.
import { ACCOUNT_IDS } from './accounts.ts';
import type { SimAttachment, SimTicket } from './tickets.ts';

export interface SimRepair {
  id: number;
  ticketId: string;
  deviceId: number;
  deviceName: string;
  creatorId: number;
  userName: string;
  contactName: string;
  contactPhone: string;
  description: string;
  createDate: string;
  /** 1 waiting for dispatch; 2 dispatched. */
  repairState: number;
  /** The work order made by the dispatch, 0 before. */
  refTicketId: number;
}

const REPAIR_REF = 1;

const FAULTS = [
  'Inlet valve leaks at the flange',
  'Display stays dark after power-up',
  'Gateway drops off the network every few hours',
  'Motor overheats under full load',
  'Pressure sensor reads zero',
  'Touch panel does not react in the lower right corner',
];

const DEVICES: ReadonlyArray<[number, string]> = [
  [1001, 'Pump station 1'],
  [1003, 'Boiler room'],
  [1004, 'Line 1 gateway'],
  [2001, 'Panel A'],
];

/**
 * Twelve requests, newest first: six waiting, six dispatched. The dispatched ones point at the
 * repair work orders of the ticket seed (states 1, 2, 4, 5, 6) and at one more, added here, in
 * state 3. Returns that order for the ticket list.
 */
export function seedRepairs(tickets: SimTicket[]): {
  repairs: SimRepair[];
  attachments: SimAttachment[];
  tickets: SimTicket[];
} {
  const template = tickets.find((t) => t.type === 2);
  const extra: SimTicket[] = template
    ? [
        {
          ...template,
          id: 125,
          ticketId: 'WO20240503025',
          state: 3,
          description: 'Repair: Gateway drops off the network every few hours',
          createDate: '2024-05-03 09:30:00',
        },
      ]
    : [];
  const linked = [...tickets.filter((t) => t.type === 2), ...extra].map((t) => t.id);
  const repairs: SimRepair[] = [];
  for (let i = 0; i < 12; i += 1) {
    const [deviceId, deviceName] = DEVICES[i % DEVICES.length];
    const day = String(27 - i * 2).padStart(2, '0');
    const waiting = i % 2 === 0;
    const creatorId = i % 3 === 2 ? ACCOUNT_IDS.tech : ACCOUNT_IDS.demo;
    repairs.push({
      id: 501 + i,
      ticketId: `RP202405${day}${String(i + 1).padStart(3, '0')}`,
      deviceId,
      deviceName,
      creatorId,
      userName: creatorId === ACCOUNT_IDS.tech ? 'tech' : 'demo',
      contactName: ['Li Wei', 'Zhang Min', 'Wang Fang'][i % 3],
      contactPhone: ['13912345678', '0571-8888-1234', '13700001111'][i % 3],
      description: FAULTS[i % FAULTS.length],
      createDate: `2024-05-${day} ${String(9 + (i % 8)).padStart(2, '0')}:15:00`,
      repairState: waiting ? 1 : 2,
      refTicketId: waiting ? 0 : (linked[(i - 1) / 2] ?? 0),
    });
  }
  const attachments: SimAttachment[] = [
    { attachmentId: 31, refTicketType: REPAIR_REF, refTicketId: 501, url: '/attachment/sample-1.svg' },
    { attachmentId: 32, refTicketType: REPAIR_REF, refTicketId: 501, url: '/attachment/sample-2.svg' },
    { attachmentId: 33, refTicketType: REPAIR_REF, refTicketId: 504, url: '/attachment/sample-2.svg' },
  ];
  return { repairs, attachments, tickets: extra };
}
