import { quotaFor } from './permissions';

/** How many devices the account may have. */
export function useFuncNum() {
  return { deviceQuota: () => quotaFor('input::devices_btn_addNum') };
}
