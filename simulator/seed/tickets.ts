// Seeded work orders of the demo family: every state and type, several managers, images and logs.
import { ACCOUNT_IDS } from './accounts.ts';
import { HOSTILE } from './hostile.ts';

/**
 * Builds linked work orders, image attachments and operation logs from index cycles and fixed
 * records, identical on each call with the same flag. Orders are made first; attachments and logs
 * then point at them by numeric id, so the cycles and the fixed records must be changed together.
 * With the hostile flag, finished orders and logs are edited in place before all three lists are
 * returned.
 */
export interface SimTicket {
  id: number;
  ticketId: string;
  deviceId: number;
  deviceName: string;
  creatorId: number;
  creatorName: string;
  managerId: number;
  managerName: string;
  managerPhone: string;
  type: number;
  state: number;
  description: string;
  createDate: string;
}

export interface SimAttachment {
  attachmentId: number;
  /** 1 repair, 2 work order. */
  refTicketType: number;
  /**
   * Holds the numeric SimTicket.id, not the WO... text in ticketId.
   */
  refTicketId: number;
  url: string;
}

export interface SimOperationLog {
  id: number;
  /** The order's own `type`: the platform keeps logs per order type. */
  refTicketType: number;
  refTicketId: number;
  /** 6 is a processing step; the others are state changes the app does not list. */
  operationType: number;
  operatorId: number;
  operatorName: string;
  operationDate: string;
  description: string;
  /** JSON of the JSON text of [{id, url}], or "". */
  attachment: string;
}

export interface TicketSeed {
  tickets: SimTicket[];
  attachments: SimAttachment[];
  logs: SimOperationLog[];
}

/**
 * Every id used as manager or creator in seedTickets needs an entry here, or reading its name
 * throws.
 */
const PEOPLE: Record<number, { name: string; phone: string }> = {
  [ACCOUNT_IDS.demo]: { name: 'demo', phone: '13800000001' },
  [ACCOUNT_IDS.operator]: { name: 'operator', phone: '13800000002' },
  [ACCOUNT_IDS.tech]: { name: 'tech', phone: '13800000004' },
};

const DEVICES: ReadonlyArray<[number, string]> = [
  [1001, 'Pump station 1'],
  [1002, 'Boiler room'],
  [1003, 'Cooling tower'],
  [1004, 'Press line HMI'],
];

const TASKS = [
  'Replace the worn seal on the inlet valve',
  'Pressure reading drifts after start-up, check the sensor',
  'Quarterly inspection of the control cabinet',
  'Temperature alarm above 85 °C, inspect the fan',
  'Clean the filter and record the flow rate',
  'Firmware update of the gateway',
];

/** An image record list as the platform stores it in a log: JSON text inside JSON text. */
export function doubleEncoded(images: ReadonlyArray<{ id: number; url: string }>): string {
  // The inner call gives [{"id":1,...}] and the outer one wraps that text in quotes and escapes
  // it, so a reader must parse twice. An empty list gives '' and not an encoded "[]", so readers
  // must test for it before parsing.
  return images.length === 0 ? '' : JSON.stringify(JSON.stringify(images));
}

export function seedTickets(hostile: boolean): TicketSeed {
  const tickets: SimTicket[] = [];
  // 24 orders: states 1..6 and types 1..5 cycle, managers rotate among demo, operator and tech.
  const managers = [ACCOUNT_IDS.demo, ACCOUNT_IDS.demo, ACCOUNT_IDS.operator, ACCOUNT_IDS.tech];
  for (let i = 0; i < 24; i += 1) {
    // Managers and devices both cycle by four, so each device keeps one manager: demo has 1001 and
    // 1002, operator 1003, tech 1004.
    const managerId = managers[i % managers.length];
    const creatorId = i % 3 === 0 ? ACCOUNT_IDS.operator : ACCOUNT_IDS.demo;
    const [deviceId, deviceName] = DEVICES[i % DEVICES.length];
    const day = String(28 - i).padStart(2, '0');
    // For i = 3 this gives id 104, WO20240525004, type 4, state 4, created 2024-05-25 11:30:00.
    // Ids end at 124 and seedRepairs adds 125, so a longer loop would collide with it. Orders 107,
    // 114 and 121 have an empty description.
    tickets.push({
      id: 101 + i,
      ticketId: `WO202405${day}${String(i + 1).padStart(3, '0')}`,
      deviceId,
      deviceName,
      creatorId,
      creatorName: PEOPLE[creatorId].name,
      managerId,
      managerName: PEOPLE[managerId].name,
      managerPhone: PEOPLE[managerId].phone,
      type: (i % 5) + 1,
      state: (i % 6) + 1,
      description: i % 7 === 6 ? '' : TASKS[i % TASKS.length],
      createDate: `2024-05-${day} ${String(8 + (i % 9)).padStart(2, '0')}:30:00`,
    });
  }
  // Attachments 1 and 2 carry the same ids and urls as the images in log 2 of order 104.
  const attachments: SimAttachment[] = [
    { attachmentId: 1, refTicketType: 2, refTicketId: 104, url: '/attachment/sample-1.svg' },
    { attachmentId: 2, refTicketType: 2, refTicketId: 104, url: '/attachment/sample-2.svg' },
    { attachmentId: 3, refTicketType: 2, refTicketId: 101, url: '/attachment/sample-2.svg' },
  ];
  // Each refTicketType must equal the type the loop gave that order: 104 has 4, 110 has 5, 106 has
  // 1. Log 4 ends in the middle of its JSON text on purpose, so even the first parse of its
  // attachment fails.
  const logs: SimOperationLog[] = [
    {
      id: 1,
      refTicketType: 4,
      refTicketId: 104,
      operationType: 2,
      operatorId: ACCOUNT_IDS.demo,
      operatorName: 'demo',
      operationDate: '2024-05-25 10:00:00',
      description: 'received',
      attachment: '',
    },
    {
      id: 2,
      refTicketType: 4,
      refTicketId: 104,
      operationType: 6,
      operatorId: ACCOUNT_IDS.demo,
      operatorName: 'demo',
      operationDate: '2024-05-25 14:20:00',
      description: 'Seal removed, the valve seat shows wear',
      attachment: doubleEncoded([
        { id: 1, url: '/attachment/sample-1.svg' },
        { id: 2, url: '/attachment/sample-2.svg' },
      ]),
    },
    {
      id: 3,
      refTicketType: 4,
      refTicketId: 104,
      operationType: 6,
      operatorId: ACCOUNT_IDS.demo,
      operatorName: 'demo',
      operationDate: '2024-05-26 09:05:00',
      description: 'Waiting for the spare part',
      attachment: '',
    },
    {
      id: 4,
      refTicketType: 5,
      refTicketId: 110,
      operationType: 6,
      operatorId: ACCOUNT_IDS.demo,
      operatorName: 'demo',
      operationDate: '2024-05-20 16:00:00',
      description: 'A record whose images the platform stored broken',
      attachment: '"[{\\"id\\":1,',
    },
    {
      id: 5,
      refTicketType: 1,
      refTicketId: 106,
      operationType: 6,
      operatorId: ACCOUNT_IDS.demo,
      operatorName: 'demo',
      operationDate: '2024-05-23 11:40:00',
      description: 'Filter cleaned, flow back to 12 m3/h',
      attachment: '',
    },
  ];
  if (hostile) {
    // The slice copies the array but not the orders, so these edits reach orders 101 to 104 in the
    // returned list. Order 104 also has images and logs, which puts hostile text beside both.
    for (const t of tickets.slice(0, 4)) {
      t.deviceName = `${t.deviceName} ${HOSTILE.img}`;
      t.description = `Check ${HOSTILE.script} ${HOSTILE.svg}`;
      t.creatorName = `${t.creatorName}${HOSTILE.link}`;
    }
    for (const log of logs) log.description = `${log.description} ${HOSTILE.img}`;
  }
  return { tickets, attachments, logs };
}
