import type { Server } from 'node:http';
import type { Socket } from 'node:net';

export interface ConnectionLimits {
  /** Open connections at most. */
  total: number;
  /** Open connections one client address may hold (a trusted proxy's are limited by `total` alone). */
  perAddress: number;
  /** Addresses of trusted proxies, which carry the connections of many clients. */
  isProxy(address: string): boolean;
}

interface Tracked {
  address: string;
  /** Requests of this connection being answered. */
  busy: number;
}

/**
 * Keeps one client from holding the connections every student needs. A new connection from an address at
 * its limit makes room by closing that address's oldest idle connection (one between requests, or still
 * sending its first request's headers), else it is closed itself; when the service is at its total, the
 * oldest idle connection of the address holding the most goes, so that whoever holds few still gets in.
 */
export function guardConnections(server: Server, limits: ConnectionLimits): void {
  /** Connections by address, oldest first. */
  const byAddress = new Map<string, Map<Socket, Tracked>>();
  let open = 0;

  const oldestIdle = (sockets: Map<Socket, Tracked> | undefined): [Socket, Tracked] | null => {
    for (const entry of sockets ?? []) if (entry[1].busy === 0) return entry;
    return null;
  };
  const biggestHolder = (): Map<Socket, Tracked> | undefined => {
    let biggest: Map<Socket, Tracked> | undefined;
    for (const sockets of byAddress.values()) if (sockets.size > (biggest?.size ?? 0)) biggest = sockets;
    return biggest;
  };
  const forget = (socket: Socket, { address }: Tracked) => {
    const sockets = byAddress.get(address);
    if (!sockets?.delete(socket)) return;
    open--;
    if (sockets.size === 0) byAddress.delete(address);
  };
  /** Closes `victim` to make room, or refuses `socket` when there is none to close. */
  const makeRoom = (victim: [Socket, Tracked] | null, socket: Socket): boolean => {
    if (!victim) {
      socket.destroy();
      return false;
    }
    forget(...victim);
    victim[0].destroy();
    return true;
  };

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress;
    if (!address) return void socket.destroy();
    const own = byAddress.get(address);
    if (!limits.isProxy(address) && (own?.size ?? 0) >= limits.perAddress) {
      if (!makeRoom(oldestIdle(own), socket)) return;
    } else if (open >= limits.total && !makeRoom(oldestIdle(biggestHolder()), socket)) return;
    const sockets = byAddress.get(address) ?? new Map<Socket, Tracked>();
    byAddress.set(address, sockets);
    const tracked = { address, busy: 0 };
    sockets.set(socket, tracked);
    open++;
    socket.once('close', () => forget(socket, tracked));
  });

  server.on('request', (request, response) => {
    const { socket } = request;
    const tracked = socket.remoteAddress ? byAddress.get(socket.remoteAddress)?.get(socket) : undefined;
    if (!tracked) return;
    tracked.busy++;
    response.once('close', () => tracked.busy--);
  });
}
