// Module 5, remote operator panels: the panel's own network address and the remote monitoring address.
import { fail, ok, type Envelope, type SimApp, type SimRequest } from '../core.ts';
import { DEMO_HMI_ID } from '../seed/devices.ts';
import { devicesOf } from './deviceBase.ts';
import { callerHost } from './localManager.ts';

const MODULE = 5;

export interface PanelNetwork {
  /** 0: on the plant network, worth a probe; anything else: remote only. */
  using: number;
  /** false: the panel's address answers nothing. */
  reachable: boolean;
  /** Remote page version text; the part after the last "_" counts. */
  fVer: string;
}

/** Panels that answer the probe unless listed here. */
export const UNREACHABLE_PANEL_ID = 2002;
export const REMOTE_ONLY_PANEL_ID = 2003;

export function panelNetwork(deviceId: number): PanelNetwork {
  if (deviceId === UNREACHABLE_PANEL_ID) return { using: 0, reachable: false, fVer: 'HMI_V_0.5' };
  if (deviceId === REMOTE_ONLY_PANEL_ID) return { using: 1, reachable: true, fVer: 'HMI_V_0.3' };
  if (deviceId === DEMO_HMI_ID) return { using: 0, reachable: true, fVer: 'HMI_V_0.3' };
  return { using: 0, reachable: true, fVer: 'HMI_V_0.2' };
}

export default function hmiRemote(app: SimApp): void {
  const store = devicesOf(app);

  const panelOf = (req: SimRequest) => {
    const id = Number(req.body.deviceId);
    if (!req.account || !req.body.deviceId || !Number.isInteger(id)) return null;
    const device = store.deviceOf(req.account, id);
    return device && device.boxType === 1 ? device : null;
  };

  app.post(MODULE, 'hmiremote/getHmiNetWorkInfo', (req): Envelope => {
    const panel = panelOf(req);
    if (!panel) return fail('param_error', 400);
    const net = panelNetwork(panel.id);
    const host = app.web.hostFor(callerHost(req));
    const path = net.reachable ? `/web/hmi/${panel.id}` : `/web/hmi-unreachable/${panel.id}`;
    return ok({ hmiNetWork: { using: net.using, ipv4: `${host}${path}` } });
  });

  app.post(MODULE, 'hmiremote/getMonitorUrl', (req): Envelope => {
    const panel = panelOf(req);
    if (!panel) return fail('param_error', 400);
    const host = app.web.hostFor(callerHost(req));
    return ok({
      url: `http://${host}/web/hmi/remote/${panel.id}?token=rt${panel.id}&node=${panel.id}`,
      f_ver: panelNetwork(panel.id).fVer,
    });
  });
}
