// The local manager host: the module list and the platform information.
import { ok, type SimApp, type SimRequest } from '../core.ts';

const MODULES: ReadonlyArray<[number, string]> = [
  [1, 'real'],
  [2, 'history'],
  [3, 'alarm'],
  [4, 'userCenter'],
  [5, 'deviceBase'],
  [6, 'dependency'],
  [7, 'general'],
  [8, 'gallery'],
  [9, 'scada'],
  [10, 'maintenance'],
  [12, 'messageCenter'],
];

/** The host:port the caller reached, so addresses work behind the dev server's proxy as well. */
export function callerHost(req: SimRequest): string {
  const host = req.headers.host;
  return typeof host === 'string' && host !== '' ? host : '127.0.0.1:8787';
}

export default function localManager(app: SimApp): void {
  app.admin(
    'module/getAvailableModules',
    (req) => {
      const host = callerHost(req);
      return ok({
        models: MODULES.map(([moduleType, moduleName]) => ({
          moduleType,
          moduleName,
          ipPort: `${host}/m${moduleType}`,
        })),
      });
    },
    { session: false },
  );

  // Web fronts hang under /web/ of their own origin (the caller's host name, the web port); the app
  // appends "/#/appMap?..." to quarnDomain and "/browse?..." to ztDomain.
  app.admin(
    'platformInfo/get',
    (req) => {
      const host = app.web.hostFor(callerHost(req));
      return ok({
        info: {
          quarnDomain: `${host}/web/map`,
          ztDomain: `${host}/web/scada`,
          ftpUrl: `${host}/web/files`,
          platformName: 'Tolvane simulator',
        },
      });
    },
    { session: false },
  );
}
