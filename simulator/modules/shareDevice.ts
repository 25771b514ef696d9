// Module 5, device share requests: the ones the account has sent and the ones sent to it.
import { fail, ok, type Account, type SimApp } from '../core.ts';
import { seedShares, type SimShareRequest } from '../seed/shares.ts';
import { intOf, me } from './maintenance.ts';

type Side = 'request' | 'handle';

/**
 * Shows the caller the other party: the sender sees who handles the request, the receiver sees who
 * sent it. User ids stay out of both forms.
 */
function view(r: SimShareRequest, side: Side) {
  const base = { id: r.id, state: r.state, code: r.code, productCode: r.productCode, name: r.name };
  return side === 'request'
    ? { ...base, handlerUserName: r.handlerUserName }
    : { ...base, requestUserName: r.requestUserName };
}

export default function shareDevice(app: SimApp): void {
  let requests = seedShares();
  // Replaces the whole list; page reads the variable at each call, so it sees the new one.
  app.onReset(() => (requests = seedShares()));

  const page = (body: Record<string, string>, account: Account | null, side: Side) => {
    const caller = me(account);
    const pageIndex = intOf(body.pageIndex);
    const pageSize = intOf(body.pageSize);
    if (pageIndex === null || pageSize === null || pageIndex < 1 || pageSize < 1) return fail('param_error');
    // The side picks which user id must be the caller's, so a request shows up for its sender and
    // its handler in different lists.
    const list = requests.filter((r) =>
      side === 'request' ? r.requestUserId === caller.accountId : r.handlerUserId === caller.accountId,
    );
    // With 5 requests and size 2, page 3 starts at index 4 and hasNextPage is false, as 6 < 5
    // fails. No requests still give a page, with total 0.
    const from = (pageIndex - 1) * pageSize;
    return ok({
      page: {
        list: list.slice(from, from + pageSize).map((r) => view(r, side)),
        hasNextPage: from + pageSize < list.length,
        total: list.length,
      },
    });
  };

  app.post(5, 'shareDevice/myRequest', ({ body, account }) => page(body, account, 'request'));
  app.post(5, 'shareDevice/getRequestShare', ({ body, account }) => page(body, account, 'handle'));
}
