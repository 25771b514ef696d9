/*
 * Builds viewer, map and panel addresses and parses them back with URL, so the tests check what a
 * receiving page would read rather than only the raw text. Session ids and user names with
 * reserved characters must stay one value and add no query members. The last groups cover version
 * parsing and which addresses may be opened.
 */
import { describe, expect, it } from 'vitest';
import {
  hmiLocalAddress,
  hmiProbeAddress,
  hmiRemoteAddress,
  mapViewAddress,
  remoteQuerySuffix,
  remoteVersionOf,
  scadaViewerAddress,
  webAddressOrNull,
} from './webAddress';

/** What the web front reads from the address: its query members. */
function members(address: string, fromHash = false): Record<string, string> {
  const url = new URL(address);
  // The map's query sits behind "#", where url.search is empty, so it is cut out of the hash.
  const search = fromHash ? url.hash.slice(url.hash.indexOf('?') + 1) : url.search.slice(1);
  // URLSearchParams decodes each value once. A repeated name would overwrite the earlier one, so a
  // smuggled projectId shows up in the comparison.
  return Object.fromEntries(new URLSearchParams(search));
}

describe('scadaViewerAddress', () => {
  // With TLS the domain is cut at its first colon; without it, port and path stay.
  it.each([
    // ssl, domain, expected start
    [true, 'scada.example:8443', 'https://scada.example/browse?'],
    [false, 'scada.example:8080', 'http://scada.example:8080/browse?'],
    [true, 'scada.example', 'https://scada.example/browse?'],
    [false, '127.0.0.1:9001/web/scada', 'http://127.0.0.1:9001/web/scada/browse?'],
  ])('ssl %s, domain %s', (ssl, ztDomain, start) => {
    const address = scadaViewerAddress({ ssl, ztDomain, projectId: 7, sid: 'S1', appLang: 'en-US' });
    expect(address.startsWith(start)).toBe(true);
    expect(address.endsWith('&lang=en_US')).toBe(true);
  });

  // "a%26projectId%3D9" is decoded once to "a&projectId=9", then encoded again as one value. "50%"
  // fails to decode, is kept as it came and travels as "50%25".
  it.each([
    // stored sid, what the front reads
    ['plain', 'plain'],
    ['S%2F1', 'S/1'],
    ['50%', '50%'],
    ['a&projectId=9', 'a&projectId=9'],
    ['a%26projectId%3D9', 'a&projectId=9'],
    ['x#frag', 'x#frag'],
    ['two words', 'two words'],
    ['会话', '会话'],
    ['%E4%BC%9A%E8%AF%9D', '会话'],
  ])('session id %j reaches the front as %j and adds no members', (sid, seen) => {
    const address = scadaViewerAddress({ ssl: false, ztDomain: 'h', projectId: '12', sid, appLang: 'zh-CN' });
    expect(members(address)).toEqual({ projectId: '12', device: '2', sid: seen, lang: 'zh_CN' });
    expect(webAddressOrNull(address)).not.toBeNull();
  });

  it('keeps a project id with "&" and "#" inside its value', () => {
    const address = scadaViewerAddress({
      ssl: false,
      ztDomain: 'h',
      projectId: '1&x=2#y',
      sid: 's',
      appLang: 'en',
    });
    expect(members(address).projectId).toBe('1&x=2#y');
    // An unencoded "#" would end the query and start a hash here.
    expect(new URL(address).hash).toBe('');
  });
});

describe('mapViewAddress', () => {
  it.each([
    [true, 'map.example:8443', 'https://map.example/#/appMap?flag=1700000000000'],
    [false, 'map.example:8080', 'http://map.example:8080/#/appMap?flag=1700000000000'],
  ])('ssl %s, domain %s', (ssl, quarnDomain, start) => {
    // The time is passed in, so the flag can be compared exactly.
    expect(mapViewAddress({ ssl, quarnDomain, sid: 'S', now: 1700000000000 }).startsWith(start)).toBe(true);
  });

  it.each([
    ['S%2F1', 'S/1'],
    ['bad%', 'bad%'],
    ['a&flag=0#x', 'a&flag=0#x'],
    ['地 图', '地 图'],
  ])('session id %j reaches the map as %j', (sid, seen) => {
    const address = mapViewAddress({ ssl: false, quarnDomain: 'm', sid, now: 5 });
    expect(members(address, true)).toEqual({ flag: '5', device: '2', sid: seen });
  });
});

describe('operator panel addresses', () => {
  // A second "?" ends the query, so "token=a?junk" yields only "&token=a".
  it.each([
    ['http://r.example/hmi?token=a&node=b', '&token=a&node=b'],
    ['http://r.example/hmi?token=a?junk', '&token=a'],
    ['http://r.example/hmi', ''],
    ['', ''],
    [undefined, ''],
  ])('remote query of %j is %j', (url, suffix) => {
    expect(remoteQuerySuffix(url)).toBe(suffix);
  });

  it('builds the probe and the local address from the panel address and the remote query', () => {
    expect(hmiProbeAddress('192.168.1.20')).toBe('http://192.168.1.20/ping.cgi');
    expect(hmiLocalAddress('192.168.1.20:8080', '&token=a&node=b')).toBe(
      'http://192.168.1.20:8080?v=2.2.1&token=a&node=b',
    );
  });

  // Versions compare as plain numbers: "0.30" equals 0.3 and gets the user name, "0.10" is 0.1 and
  // does not. "0.3.1" becomes NaN, which fails the comparison.
  it.each([
    // version, user name, expected tail after "&v=2.2.1"
    ['0.3', 'demo', '&username=demo&deviceType=app'],
    ['0.30', 'demo', '&username=demo&deviceType=app'],
    ['2', 'demo', '&username=demo&deviceType=app'],
    ['0.10', 'demo', ''],
    ['1.0', 'a&b=c#d', '&username=a%26b%3Dc%23d&deviceType=app'],
    ['0.3', '操作 员', `&username=${encodeURIComponent('操作 员')}&deviceType=app`],
    ['0.3', '100%', '&username=100%25&deviceType=app'],
    ['0.2', 'demo', ''],
    ['0.2.9', 'demo', ''],
    ['0.3.1', 'demo', ''],
    ['', 'demo', ''],
    [null, 'demo', ''],
    ['beta', 'demo', ''],
  ])('version %j with user %j', (version, user, tail) => {
    const address = hmiRemoteAddress('http://r.example/hmi?token=a', version, user);
    expect(address).toBe(`http://r.example/hmi?token=a&v=2.2.1${tail}`);
    if (tail) expect(members(address).username).toBe(user);
  });
});

describe('versions', () => {
  // Without an underscore lastIndexOf gives -1, so the slice starts at 0 and "0.4" is returned
  // whole.
  it.each([
    ['HMI_V_0.3', '0.3'],
    ['a_b_0.10', '0.10'],
    ['0.4', '0.4'],
    ['', null],
    [undefined, null],
    [3, null],
  ])('remote version of %j is %j', (fVer, version) => {
    expect(remoteVersionOf(fVer)).toBe(version);
  });
});

describe('webAddressOrNull', () => {
  // The URL parser drops leading spaces and lowercases the scheme, so " javascript:" is still
  // recognised and "HTTP:" still accepted.
  it.each([
    ['http://h.example/a?b=1', true],
    ['https://h.example:8443/', true],
    ['HTTP://H.EXAMPLE/', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['blob:http://h.example/1', false],
    ['file:///etc/passwd', false],
    ['/relative/page', false],
    ['http://', false],
    ['', false],
    [null, false],
    [42, false],
  ])('%j opens: %s', (address, opens) => {
    // Only null or not is compared, because the returned href is normalised and may differ from
    // the input.
    expect(webAddressOrNull(address) !== null).toBe(opens);
  });
});
