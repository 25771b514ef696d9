/**
 * Addresses of the platform's web fronts (SCADA viewer, map, operator panels). Every value is
 * encoded on its own, so a "%", "&" or "#" in a name or session id stays inside its value.
 */

/** Decodes a text once; a malformed escape keeps the text as it came. */
export function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const enc = encodeURIComponent;

/** The session id as the front reads it: decoded once, then carried as one value. */
function sidValue(sid: string): string {
  return enc(decodeOnce(sid));
}

/** "https://" with TLS, else "http://". */
export function schemeOf(ssl: boolean): string {
  return ssl ? 'https://' : 'http://';
}

/** With TLS only the host name of a "host:port" domain is kept; the platform serves TLS on its own port. */
export function frontHost(domain: string, ssl: boolean): string {
  return ssl ? domain.split(':')[0] : domain;
}

/** Language value of the SCADA viewer for the app's language. */
export function viewerLang(appLang: string): 'en_US' | 'zh_CN' {
  return appLang.includes('en') ? 'en_US' : 'zh_CN';
}

export interface ScadaAddressInput {
  ssl: boolean;
  ztDomain: string;
  projectId: string | number;
  sid: string;
  appLang: string;
}

export function scadaViewerAddress(a: ScadaAddressInput): string {
  return (
    `${schemeOf(a.ssl)}${frontHost(a.ztDomain, a.ssl)}/browse?projectId=${enc(String(a.projectId))}` +
    `&device=2&sid=${sidValue(a.sid)}&lang=${viewerLang(a.appLang)}`
  );
}

export interface MapAddressInput {
  ssl: boolean;
  quarnDomain: string;
  sid: string;
  now: number;
}

export function mapViewAddress(a: MapAddressInput): string {
  return (
    `${schemeOf(a.ssl)}${frontHost(a.quarnDomain, a.ssl)}/#/appMap?flag=${a.now}` +
    `&device=2&sid=${sidValue(a.sid)}`
  );
}

/** Version parameter the panel pages expect. */
export const HMI_PAGE_VERSION = '2.2.1';

/** The query of the remote monitoring address as a suffix ("&a=1&b=2"), empty without one. */
export function remoteQuerySuffix(url: string | undefined): string {
  if (!url) return '';
  const q = url.indexOf('?');
  if (q < 0) return '';
  const query = url.slice(q + 1).split('?')[0];
  return query ? `&${query}` : '';
}

/** The panel's own base on the plant network. */
export function hmiLocalBase(ipv4: string): string {
  return `http://${ipv4}`;
}

export function hmiProbeAddress(ipv4: string): string {
  return `${hmiLocalBase(ipv4)}/ping.cgi`;
}

export function hmiLocalAddress(ipv4: string, suffix: string): string {
  return `${hmiLocalBase(ipv4)}?v=${HMI_PAGE_VERSION}${suffix}`;
}

/** The remote page version: the text after the last "_" of `f_ver`, none without one. */
export function remoteVersionOf(fVer: unknown): string | null {
  if (typeof fVer !== 'string' || fVer === '') return null;
  return fVer.slice(fVer.lastIndexOf('_') + 1);
}

/** Remote pages from this version on know who is looking. */
export const USER_PARAMS_FROM = 0.3;

export function hmiRemoteAddress(url: string, version: string | null, userName: string): string {
  const base = `${url}&v=${HMI_PAGE_VERSION}`;
  // Read as one number, as the platform does: "0.10" is 0.1, before 0.3; "1.2.3" is no number.
  const knowsUser = version !== null && version.trim() !== '' && Number(version) >= USER_PARAMS_FROM;
  return knowsUser ? `${base}&username=${enc(userName)}&deviceType=app` : base;
}

/**
 * The address when it may be opened in a viewer: an absolute http or https address. Everything
 * else (data:, blob:, javascript:, relative or unreadable text) gives null.
 */
export function webAddressOrNull(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (!url.hostname) return null;
  return url.href;
}
