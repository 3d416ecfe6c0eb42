const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]']);

/** The name in a Host header, without its port; IPv6 keeps its brackets. */
function hostNameOf(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name.toLowerCase();
}

const isLoopbackName = (name: string) =>
  name === 'localhost' ||
  name.endsWith('.localhost') ||
  name === '[::1]' ||
  /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);

const isIpLiteral = (name: string) =>
  /^\d{1,3}(\.\d{1,3}){3}$/.test(name) || /^\[[0-9a-f:.]+\]$/.test(name);

/**
 * A Host the sandbox answers: its configured host or a loopback name. A page that rebinds
 * its own domain name to this machine sends that name, so it is refused; when the sandbox
 * listens on every interface (for a phone), any address literal is one of its own.
 */
export function isOwnHost(host: string | undefined, configured: string): boolean {
  if (!host) return false;
  const name = hostNameOf(host);
  const wanted = configured.toLowerCase();
  if (name === wanted || name === `[${wanted}]` || isLoopbackName(name)) return true;
  return WILDCARD_HOSTS.has(wanted) && isIpLiteral(name);
}
