/**
 * Content-Security-Policy of the app's own pages. Platform hosts come from the build settings;
 * without them the app talks to its own origin (the simulator).
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>): string {
  const ssl = env.VITE_REQUEST_SSL === '1';
  const http = ssl ? 'https://' : 'http://';
  const ws = ssl ? 'wss://' : 'ws://';
  const hosts = [env.VITE_BUSINESS_BASE_URL, env.VITE_LOCAL_MANAGER_URL, env.VITE_RESOURCE_HOST].filter(
    (h): h is string => !!h,
  );
  const wsHost = env.VITE_WS_BASE_URL || env.VITE_BUSINESS_BASE_URL;
  const connect = ["'self'", ...hosts.map((h) => http + h), ...(wsHost ? [ws + wsHost] : [])];
  const images = ["'self'", 'data:', 'blob:', ...hosts.map((h) => http + h)];
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    // Vant positions pop-ups and toasts with inline styles.
    "style-src 'self' 'unsafe-inline'",
    // Stored files and avatars come from the file store the platform names at run time.
    `img-src ${images.join(' ')} https:${ssl ? '' : ' http:'}`,
    // Operator panels are probed at their plant-network address, plain http, in builds without TLS.
    `connect-src ${connect.join(' ')}${ssl ? '' : ' http:'}`,
    // SCADA, map and operator-panel screens are platform web fronts named at run time; panels on the
    // plant network speak plain http.
    "frame-src 'self' https: http:",
    // Vant's icon font is a file of the app's own; data: is for fonts a library inlines.
    "font-src 'self' data:",
    "media-src 'self' blob: mediastream:",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}
