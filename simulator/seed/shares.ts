// Seeded device share requests: the demo account asks others and is asked, in every state.
import { ACCOUNT_IDS } from './accounts.ts';
import { boxCode, hmiCode } from './devices.ts';

export interface SimShareRequest {
  id: number;
  /** 0 pending, 1 agreed, 2 rejected, 3 cancelled. */
  state: number;
  code: string;
  productCode: string;
  /** The device's name as the holder calls it. */
  name: string;
  requestUserId: number;
  requestUserName: string;
  handlerUserId: number;
  handlerUserName: string;
}

const DEMO_SHARED_FIRST = 2001;
const PEOPLE = ['operator', 'hmi', 'tech'] as const;
const ID_OF: Record<string, number> = {
  demo: ACCOUNT_IDS.demo,
  operator: ACCOUNT_IDS.operator,
  hmi: ACCOUNT_IDS.hmi,
  tech: ACCOUNT_IDS.tech,
};

/** Twelve requests each way, so the lists have a second page; states cycle 0..3. */
export function seedShares(): SimShareRequest[] {
  const out: SimShareRequest[] = [];
  for (let i = 0; i < 12; i += 1) {
    const other = PEOPLE[i % PEOPLE.length];
    out.push({
      id: 801 + i,
      state: i % 4,
      code: boxCode(4100 + i),
      productCode: i % 5 === 4 ? '' : `SR-${4100 + i}`,
      name: `Remote gateway ${i + 1}`,
      requestUserId: ACCOUNT_IDS.demo,
      requestUserName: 'demo',
      handlerUserId: ID_OF[other],
      handlerUserName: other,
    });
    out.push({
      id: 901 + i,
      state: (i + 1) % 4,
      code: hmiCode(DEMO_SHARED_FIRST + i),
      productCode: i % 4 === 3 ? '' : `HP-${DEMO_SHARED_FIRST + i}`,
      name: i === 0 ? 'Panel A of the press line in hall 3, north side entrance' : `Panel ${i + 1}`,
      requestUserId: ID_OF[other],
      requestUserName: other,
      handlerUserId: ACCOUNT_IDS.demo,
      handlerUserName: 'demo',
    });
  }
  return out;
}
