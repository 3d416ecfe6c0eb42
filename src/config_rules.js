// Shared by the app and app.config.ts so a bad base URL fails the build, not the first request.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/** Accepts an https URL, or plain http only on a loopback host; trailing slashes are dropped. */
export function checkBaseUrl(name: string, value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} is not a valid URL: "${value}"`);
  }
  const isSecure = url.protocol === 'https:';
  const isLocalHttp = url.protocol === 'http:' && isLoopbackHost(url.hostname);
  if (!isSecure && !isLocalHttp) {
    throw new Error(
      `${name} must use https (plain http is allowed only for localhost or 127.0.0.1), got "${value}"`,
    );
  }
  return value.replace(/\/+$/, '');
}
