/** Device share requests as the platform sends them, and their states. */
import type { SharePage } from '@/api/deviceBase';
import { num, str } from '@/utils/wire';

export interface ShareRequest {
  id: number;
  state: number;
  code: string;
  productCode: string;
  handlerUserName: string;
  requestUserName: string;
  name: string;
}

/**
 * Catalogue key (under `deviceMessage.myRequest`) and ribbon colour of each state. The colours are
 * deep enough for white text; any other state shows no ribbon.
 */
export const ShareStates: Readonly<Record<number, { key: string; color: string }>> = {
  0: { key: 'pending', color: '#b45309' },
  1: { key: 'agreed', color: '#1f7a75' },
  2: { key: 'rejected', color: '#b83a2b' },
  3: { key: 'cancelled', color: '#666666' },
};

export const SHARE_PAGE_SIZE = 10;

export function readShareRequest(value: unknown): ShareRequest {
  const r = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  return {
    id: num(r.id),
    state: num(r.state),
    code: str(r.code),
    productCode: str(r.productCode),
    handlerUserName: str(r.handlerUserName),
    requestUserName: str(r.requestUserName),
    name: str(r.name),
  };
}

/** One page; without a `hasNextPage` a full page is taken to have another after it. */
export function sharePageOf(result: SharePage | undefined): { list: ShareRequest[]; hasNextPage: boolean } {
  const page = result?.page;
  const list = Array.isArray(page?.list) ? page.list.map(readShareRequest) : [];
  const more = page?.hasNextPage;
  return { list, hasNextPage: typeof more === 'boolean' ? more : list.length >= SHARE_PAGE_SIZE };
}
