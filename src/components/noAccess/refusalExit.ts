import { Routes } from '@/config';
import { hasMenu } from '@/store/permissions';

export interface RefusalExit {
  route: string;
  /** Catalogue keys of the line that says where to go and of the button's text. */
  hint: 'app.noAccess.devicesHint' | 'app.noAccess.myHint';
  label: 'app.noAccess.toDevices' | 'app.noAccess.toMy';
}

/**
 * Where a refused tab sends the account: the device tab when it holds the account's devices,
 * else the my page, which every account has.
 */
export function refusalExit(here: string): RefusalExit | null {
  if (here !== Routes.device && hasMenu('/devices', 'devices')) {
    return { route: Routes.device, hint: 'app.noAccess.devicesHint', label: 'app.noAccess.toDevices' };
  }
  if (here !== Routes.user)
    return { route: Routes.user, hint: 'app.noAccess.myHint', label: 'app.noAccess.toMy' };
  return null;
}
