// Plain JavaScript so that app.config.ts can load it at build time as well: a bad base
// URL then stops the build with a clear message instead of shipping.

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]', '::1']);

/** @param {string} hostname */
export function isLoopbackHost(hostname) {
  return LOOPBACK_HOSTS.has(hostname) || /^127\.\d+\.\d+\.\d+$/.test(hostname);
}

/**
 * Accepts an https URL, or plain http only on a loopback host; trailing slashes are dropped.
 * @param {string} name
 * @param {string} value
 * @returns {string}
 */
export function checkBaseUrl(name, value) {
  let url;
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

/**
 * Whether a build must allow plain http: only when one of its base URLs is http on a
 * loopback host, the one case `checkBaseUrl` lets through.
 * @param {string[]} urls
 * @returns {boolean}
 */
export function needsCleartextTraffic(urls) {
  return urls.some((value) => {
    const url = new URL(value);
    return url.protocol === 'http:' && isLoopbackHost(url.hostname);
  });
}
