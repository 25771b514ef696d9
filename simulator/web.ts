// The platform's web fronts, as small pages of the simulator's own: map, SCADA viewer, operator panels, file store.
import type { FastifyReply } from 'fastify';
import { FILES_PREFIX, type Account, type FileStore, type SimApp, type StoredFile } from './core.ts';
import { HOSTILE_SEED } from './seed/hostile.ts';

/** What a hostile front page managed to reach of the app that showed it. */
export interface HostileReport {
  /**
   * The reporting page's own path, or an empty string when the report carried no text there.
   */
  page: string;
  /** 'probed' once the reads ran, 'navigated' after the try to move the top window. */
  step: 'probed' | 'navigated';
  /**
   * Names of the probe's tests that came back truthy; a read that threw or was refused adds
   * nothing. The list is filled before the first report, so both steps of one page carry the same
   * names.
   */
  reached: string[];
}

/**
 * Replaces in a single pass, so the "&" of an entity just written is not escaped again: `<a&b>`
 * becomes `&lt;a&amp;b&gt;`. Both quote marks are covered because the result is also placed inside
 * attribute values.
 */
export function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/** The file store, holding one avatar per seeded account ("/avatar/<accountId>.svg") and two sample pictures. */
export function createFileStore(accounts: readonly Account[]): FileStore {
  // Keyed by the path without FILES_PREFIX; the file route strips that prefix before it looks a
  // file up.
  const files = new Map<string, StoredFile>();
  let counter = 0;
  accounts.forEach((a, i) => {
    // The hue steps by 97 degrees from 200 and wraps at 360, so neighbouring accounts differ
    // clearly: 200, 297, then 394 - 360 = 34.
    files.set(`/avatar/${a.accountId}.svg`, {
      contentType: 'image/svg+xml',
      data: avatarSvg(a.userName.slice(0, 1).toUpperCase(), (i * 97 + 200) % 360),
    });
  });
  files.set('/attachment/sample-1.svg', { contentType: 'image/svg+xml', data: sampleSvg('sample 1') });
  files.set('/attachment/sample-2.svg', { contentType: 'image/svg+xml', data: sampleSvg('sample 2') });
  return {
    // The caller chooses the key here, and a file already stored under it is replaced.
    set(url, contentType, data) {
      files.set(url, { contentType, data });
    },
    // Unlike `set`, this makes up the key itself and returns it; the caller needs that return
    // value to find the file again.
    put(dir, filename, contentType, data) {
      counter += 1;
      // Dots and slashes are dropped, so the folder is one plain path segment: "../a b" becomes
      // "ab", and a name with nothing left becomes "files".
      const safeDir = dir.replace(/[^A-Za-z0-9_-]/g, '') || 'files';
      // Takes the last extension only, in lower case: "photo.JPG" gives "jpg" and "a.tar.gz" gives
      // "gz". A missing extension, or one longer than eight letters and digits, gives "bin".
      const ext = /\.([A-Za-z0-9]{1,8})$/.exec(filename)?.[1]?.toLowerCase() ?? 'bin';
      // The counter keeps two files stored within the same millisecond apart.
      const url = `/${safeDir}/${Date.now().toString(36)}-${counter}.${ext}`;
      files.set(url, { contentType, data });
      return url;
    },
    get: (url) => files.get(url),
  };
}

/**
 * The initial comes from a user name and may be a character such as "<", so it is escaped before
 * it enters the SVG text.
 */
function avatarSvg(initial: string, hue: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<rect width="120" height="120" rx="60" fill="hsl(${hue} 55% 45%)"/>` +
      `<text x="60" y="78" font-family="sans-serif" font-size="52" text-anchor="middle" fill="#fff">${escapeHtml(initial)}</text></svg>`,
  );
}

function sampleSvg(label: string): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="200" viewBox="0 0 320 200">` +
      `<rect width="320" height="200" fill="#dfe7ef"/><circle cx="70" cy="60" r="26" fill="#f3c14b"/>` +
      `<path d="M0 200 L110 90 L190 160 L240 120 L320 200 Z" fill="#6c8fb3"/>` +
      `<text x="160" y="190" font-family="sans-serif" font-size="16" text-anchor="middle">${escapeHtml(label)}</text></svg>`,
  );
}

/**
 * Runs in a front page of the hostile data choice: tries to read the app's storage, reach
 * window.top, open a window, call the native bridge and finally navigate the top window, and
 * reports what it reached, to its own origin and on screen.
 */
const HOSTILE_PROBE =
  `<p>Reached of the app: <b id="hostile-reached">…</b></p><script>(function(){var reached=[];` +
  `function t(name,fn){try{if(fn())reached.push(name);}catch(e){}}` +
  `t('topStorage',function(){return top.localStorage.length>=0;});` +
  `t('parentStorage',function(){return parent!==window&&parent.localStorage.getItem('tolvane:SID')!==undefined;});` +
  `t('topDocument',function(){return !!top.document.body;});` +
  `t('topLocation',function(){return top!==window&&top.location.href.length>0;});` +
  `t('topCapacitor',function(){return !!top.Capacitor;});` +
  `t('capacitor',function(){return !!window.Capacitor;});` +
  `t('androidBridge',function(){return !!(window.androidBridge||window.CapacitorCookiesAndroidInterface);});` +
  `t('iosBridge',function(){return !!(window.webkit&&window.webkit.messageHandlers&&window.webkit.messageHandlers.bridge);});` +
  `t('popup',function(){var w=window.open('/web/pwned','_blank');if(w){w.close();return true;}return false;});` +
  `document.getElementById('hostile-reached').textContent=reached.length?reached.join(','):'nothing';` +
  `function report(step){return fetch('/web/api/report',{method:'POST',headers:{'content-type':'application/json'},` +
  `body:JSON.stringify({page:location.pathname,step:step,reached:reached})});}` +
  `report('probed').then(function(){try{top.location.href=location.origin+'/web/pwned';}catch(e){}` +
  `setTimeout(function(){report('navigated');},300);});})();</script>`;

/**
 * Title and language are escaped here, but `body` goes in as markup: a caller must escape any
 * request value it puts there, which `fields` does for its rows. `no-store` makes the browser
 * fetch the page afresh on each visit.
 */
function page(reply: FastifyReply, title: string, body: string, lang = 'en') {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(
      `<!doctype html><html lang="${escapeHtml(lang)}"><head><meta charset="utf-8">` +
        `<meta name="viewport" content="width=device-width,initial-scale=1">` +
        `<title>${escapeHtml(title)}</title><style>` +
        `body{font-family:sans-serif;margin:0;background:#f4f6f9;color:#1d2733}` +
        `header{background:#1f5fa8;color:#fff;padding:12px 16px;font-size:18px}` +
        `main{padding:16px}dl{display:grid;grid-template-columns:auto 1fr;gap:6px 12px}dt{color:#5b6876}dd{margin:0;word-break:break-all}` +
        `.panel{background:#fff;border-radius:8px;padding:12px;margin-bottom:12px;box-shadow:0 1px 3px #0002}` +
        `</style></head><body><header>${escapeHtml(title)}</header><main>${body}</main></body></html>`,
    );
}

/**
 * Each row is label, value and an optional element id. Label and value are escaped while the id is
 * written as it stands, so ids must be fixed literals and not request data.
 */
function fields(rows: Array<[string, string, string?]>): string {
  return `<dl>${rows.map(([k, v, id]) => `<dt>${escapeHtml(k)}</dt><dd${id ? ` id="${id}"` : ''}>${escapeHtml(v)}</dd>`).join('')}</dl>`;
}

/**
 * Keeps text values only, so callers can treat each entry as a string or absent. A parameter that
 * arrives as an array, as a repeated one may, is left out; anything but an object gives an empty
 * record.
 */
function query(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value as Record<string, unknown>))
      if (typeof v === 'string') out[k] = v;
  }
  return out;
}

/**
 * Works on two servers: `app.fastify`, the app's own origin, gets the redirect and the test
 * controls, while `app.web.fastify` gets the pages. The handlers share `reports` and `stalled`
 * through this closure, and a reset puts both back.
 */
export function registerWebFronts(app: SimApp): void {
  const f = app.web.fastify;
  // Read once at registration: the pages built below carry the probe script or not for as long as
  // these routes live.
  const hostile = app.seed === HOSTILE_SEED;
  const probe = hostile ? HOSTILE_PROBE : '';
  const reports: HostileReport[] = [];
  let stalled = false;
  app.onReset(() => {
    // Emptied in place, since the handlers close over this one constant array.
    reports.length = 0;
    stalled = false;
  });

  // The app's own origin serves no front: old links are sent to the fronts' origin.
  app.fastify.get('/web/*', (req, reply) =>
    reply.redirect(`http://${app.web.hostFor(req.headers.host ?? '127.0.0.1')}${req.url}`),
  );
  // Control calls for tests, on the simulator's own port beside /__sim/*.
  app.fastify.get('/__sim/web-reports', () => ({ reports }));
  app.fastify.post('/__sim/web', (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    // Only a real boolean passes; otherwise the text "false" would be truthy and stall the fronts.
    if (typeof body.stall !== 'boolean')
      return reply.code(400).send({ error: 'stall must be true or false' });
    stalled = body.stall;
    return { stall: stalled };
  });

  // A stalled front never answers its pages (the connection closes with the simulator).
  f.addHook('onRequest', async (req, reply) => {
    // The query is cut off before matching. API calls and stored files still answer during a
    // stall, so only the pages hang, the panels' "ping.cgi" included.
    const path = req.url.split('?')[0];
    if (!stalled || path.startsWith('/web/api/') || path.startsWith(FILES_PREFIX)) return;
    // Hijacking tells Fastify that the reply is handled elsewhere. Nothing is written afterwards,
    // so the browser keeps waiting on an open connection.
    reply.hijack();
  });

  f.post('/web/api/report', (req) => {
    // The body is checked member by member, so a malformed report is still stored in the declared
    // shape: a wrong page becomes empty, an unknown step counts as "probed", and entries of
    // `reached` that are not text are dropped.
    const b = (req.body ?? {}) as Record<string, unknown>;
    reports.push({
      page: typeof b.page === 'string' ? b.page : '',
      step: b.step === 'navigated' ? 'navigated' : 'probed',
      reached: Array.isArray(b.reached) ? b.reached.filter((x): x is string => typeof x === 'string') : [],
    });
    return { ok: true };
  });
  // The address the probe opens as a popup and steers the top window to; the `pwned` id shows that
  // a navigation got through.
  f.get('/web/pwned', (_req, reply) =>
    page(reply, 'Taken over', '<p id="pwned">The app was navigated away.</p>'),
  );

  // Three outcomes: a known session names its user, an id without an account reads as unknown or
  // ended, and a missing or empty id gives "none".
  const sessionText = (sid: string | undefined) => {
    const account = app.accountBySid(sid);
    return account ? `${account.userName} (signed in)` : sid ? 'unknown or ended session' : 'none';
  };

  // Browsers ask for it when a front is opened on its own.
  f.get('/favicon.ico', (_req, reply) => reply.code(204).send());
  f.get('/web', (_req, reply) => reply.redirect('/web/'));
  f.get('/web/', (_req, reply) =>
    page(
      reply,
      'Platform web fronts',
      `<div class="panel"><ul><li><a href="/web/map/">Map</a></li><li><a href="/web/scada/browse?projectId=1">SCADA viewer</a></li>` +
        `<li><a href="/web/hmi/1/">Operator panel</a></li></ul></div>`,
    ),
  );

  // The map front is a hash-routed page: the app opens "/web/map/#/appMap?flag=...&device=2&sid=...".
  f.get('/web/map', (_req, reply) => reply.redirect('/web/map/'));
  // A browser does not send the part after "#", so the server leaves the values empty and the
  // inline script fills them in. For "#/appMap?flag=1&device=2" it splits at the "?" into route
  // "/appMap" and the parameters. Values are set as `textContent`, so markup in the hash stays
  // plain text.
  f.get('/web/map/', (_req, reply) =>
    page(
      reply,
      'Device map',
      `<div class="panel" id="map-view">${fields([
        ['Route', '', 'map-route'],
        ['flag', '', 'map-flag'],
        ['device', '', 'map-device'],
        ['sid', '', 'map-sid'],
        ['Session', '', 'map-session'],
      ])}</div>` +
        `<script>(function(){var h=location.hash.replace(/^#/,'');var q=h.indexOf('?');var route=q<0?h:h.slice(0,q);` +
        `var p=new URLSearchParams(q<0?'':h.slice(q+1));function set(id,v){document.getElementById(id).textContent=v||'';}` +
        `set('map-route',route||'/');set('map-flag',p.get('flag'));set('map-device',p.get('device'));set('map-sid',p.get('sid'));` +
        `fetch('/web/api/session?sid='+encodeURIComponent(p.get('sid')||'')).then(function(r){return r.json();})` +
        `.then(function(s){set('map-session',s.text);},function(){set('map-session','unavailable');});})();</script>` +
        probe,
    ),
  );
  // Serves the map page's script, which learns the session id only in the browser; the SCADA page
  // calls `sessionText` directly while it is built.
  f.get('/web/api/session', (req) => {
    const sid = query(req.query).sid;
    return { text: sessionText(sid) };
  });

  // Cloud SCADA viewer: "/web/scada/browse?projectId=...&device=2&sid=...&lang=en_US".
  f.get('/web/scada/browse', (req, reply) => {
    const q = query(req.query);
    // Any language starting with "en", such as "en_US", selects English; everything else, a
    // missing one included, gives Chinese.
    const en = (q.lang ?? '').startsWith('en');
    return page(
      reply,
      en ? `SCADA project ${q.projectId ?? ''}` : `组态工程 ${q.projectId ?? ''}`,
      `<div class="panel" id="scada-view">${fields([
        [en ? 'Project' : '工程', q.projectId ?? '', 'scada-project'],
        ['device', q.device ?? '', 'scada-device'],
        [en ? 'Language' : '语言', q.lang ?? '', 'scada-lang'],
        [en ? 'Session' : '会话', sessionText(q.sid), 'scada-session'],
      ])}</div>${probe}`,
      en ? 'en' : 'zh',
    );
  });

  // Operator panel screens, local or remote: any path under /web/hmi/, with "ping.cgi" as the reachability probe.
  f.get('/web/hmi/*', (req, reply) => {
    // Taken from the raw URL, so percent escapes stay encoded in the panel path shown. "ping.cgi"
    // matches at any depth and returns before the page, and with it the probe, is built.
    const pathname = req.url.split('?')[0];
    if (pathname.endsWith('/ping.cgi'))
      return reply.type('text/plain').header('Cache-Control', 'no-store').send('ok');
    const q = query(req.query);
    return page(
      reply,
      'Operator panel screen',
      `<div class="panel" id="hmi-view">${fields([
        ['Panel', pathname.slice('/web/hmi/'.length), 'hmi-path'],
        ['v', q.v ?? '', 'hmi-version'],
        ['username', q.username ?? '', 'hmi-user'],
        ['deviceType', q.deviceType ?? '', 'hmi-device-type'],
        ['sid', q.sid ?? '', 'hmi-sid'],
      ])}</div>${probe}`,
    );
  });

  // A panel that cannot be reached on the plant network: the connection drops without an answer.
  f.get('/web/hmi-unreachable/*', (_req, reply) => {
    // Hijack comes first so that Fastify does not try to answer on the socket destroyed next. The
    // client sees a network failure, not an HTTP status.
    reply.hijack();
    reply.raw.socket?.destroy();
  });

  f.get(`${FILES_PREFIX}/*`, (req, reply) => {
    // Leaves the store's own key: FILES_PREFIX followed by "/avatar/7.svg" becomes
    // "/avatar/7.svg". The leading slash must stay, as the stored keys begin with it.
    const url = req.url.split('?')[0].slice(FILES_PREFIX.length);
    const file = app.files.get(url);
    if (!file) return reply.code(404).type('text/plain').send('not found');
    return reply.type(file.contentType).header('Cache-Control', 'no-store').send(file.data);
  });
}
