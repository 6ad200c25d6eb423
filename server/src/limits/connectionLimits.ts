import fs from 'node:fs';
import type { Server } from 'node:http';
import { BlockList, isIPv4, type Socket } from 'node:net';

import { clientOf } from './clientAddress';

// Bounds on open sockets, so that a flood of slow or idle connections cannot use up the
// server's file descriptors: per client (grouped as every per-client limit groups addresses),
// and in all, below the process's limit of open files. Over the total, a new connection takes
// the place of the one that has waited longest without a request under way, so that clients
// that do send requests keep being served; only when every socket carries one is it closed.

export interface ConnectionBounds {
  /** Sockets one client may hold; those of a listed proxy, which carry many clients, are not counted. */
  perClient: number;
  total: number;
  /** The trusted proxies: addresses and CIDR ranges. */
  proxies: string[];
}

/** The soft limit of open files in the text of /proc/self/limits: Infinity when unlimited, none when unknown. */
export function openFileLimit(limits = readLimits()): number | undefined {
  const match = /^Max open files\s+(\d+|unlimited)\s/m.exec(limits ?? '');
  if (!match) return undefined;
  return match[1] === 'unlimited' ? Infinity : Number(match[1]);
}

function readLimits(): string | undefined {
  try {
    return fs.readFileSync('/proc/self/limits', 'utf8');
  } catch {
    return undefined;
  }
}

/** Open files an unknown system is assumed to allow (the common default). */
const assumedFileLimit = 1024;
const mostConnections = 1_000_000;

/**
 * The total bound for the setting: at most the limit of open files less a tenth (at least 256)
 * for the database, the files served and the calls to providers.
 */
export function connectionCap(setting: 'auto' | number, fileLimit: number | undefined): number {
  const limit = fileLimit ?? assumedFileLimit;
  const room =
    limit === Infinity
      ? mostConnections
      : Math.min(mostConnections, Math.max(16, limit - Math.max(256, Math.ceil(limit / 10))));
  return setting === 'auto' ? room : Math.min(setting, room);
}

function proxyMatcher(proxies: string[]): (address: string) => boolean {
  if (proxies.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of proxies) {
    const [address, bits] = entry.split('/');
    const type = isIPv4(address) ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(bits), type);
  }
  return (address) => {
    const plain = /^::ffff:([\d.]+)$/i.exec(address)?.[1] ?? address;
    return list.check(plain, isIPv4(plain) ? 'ipv4' : 'ipv6');
  };
}

export function limitConnections(server: Server, bounds: ConnectionBounds): void {
  const perClient = new Map<string, number>();
  const open = new Map<Socket, string | undefined>();
  // Sockets without a request under way, longest waiting first (a Map keeps insertion order).
  const waiting = new Set<Socket>();
  const requests = new Map<Socket, number>();
  const fromProxy = proxyMatcher(bounds.proxies);

  const forget = (socket: Socket): void => {
    if (!open.has(socket)) return;
    const client = open.get(socket);
    open.delete(socket);
    waiting.delete(socket);
    requests.delete(socket);
    if (client === undefined) return;
    const left = (perClient.get(client) ?? 1) - 1;
    if (left <= 0) perClient.delete(client);
    else perClient.set(client, left);
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const client = fromProxy(address) ? undefined : clientOf(address);
    if (client !== undefined && (perClient.get(client) ?? 0) >= bounds.perClient) {
      socket.destroy();
      return;
    }
    if (open.size >= bounds.total) {
      const longest = waiting.values().next();
      if (longest.done) {
        socket.destroy();
        return;
      }
      forget(longest.value);
      longest.value.destroy();
    }
    open.set(socket, client);
    waiting.add(socket);
    if (client !== undefined) perClient.set(client, (perClient.get(client) ?? 0) + 1);
    socket.once('close', () => forget(socket));
  });

  server.on('request', (req, res) => {
    const socket = req.socket;
    if (!open.has(socket)) return;
    waiting.delete(socket);
    requests.set(socket, (requests.get(socket) ?? 0) + 1);
    res.once('close', () => {
      if (!open.has(socket)) return;
      const left = (requests.get(socket) ?? 1) - 1;
      requests.set(socket, left);
      // Back in line as the newest waiter: a kept-alive connection that just served a request.
      if (left === 0) waiting.add(socket);
    });
  });
}
