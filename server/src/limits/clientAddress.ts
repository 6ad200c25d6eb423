import { isIPv4, isIPv6 } from 'node:net';

// Who a request comes from, as every per-client limit counts it: the connection cap, the SMS
// caps and the failed-login cap all group addresses alike.

/**
 * The client an address stands for. An IPv6 host goes by its /64, which one subscriber
 * usually holds whole; an IPv4 address mapped into IPv6 by itself.
 */
export function clientOf(ip: string): string {
  const mapped = /^::ffff:([\d.]+)$/i.exec(ip);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  const bare = ip.split('%')[0].toLowerCase();
  if (!isIPv6(bare)) return ip;
  const [front, back] = bare.split('::');
  const head = front ? front.split(':') : [];
  const tail = back ? back.split(':') : [];
  // A dotted IPv4 tail fills two groups.
  const tailWidth = tail.reduce((n, group) => n + (group.includes('.') ? 2 : 1), 0);
  const groups = [...head, ...Array<string>(Math.max(0, 8 - head.length - tailWidth)).fill('0'), ...tail];
  return `${groups
    .slice(0, 4)
    .map((group) => parseInt(group, 16).toString(16))
    .join(':')}::/64`;
}

/** Whether a listen address reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(host);
}
