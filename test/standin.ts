import net from 'node:net';
import path from 'node:path';

import { type StandIn, startStandIn, type StandInOptions } from '../service/server';

export const CERT_DIR = path.resolve(__dirname, '..', '.cache', 'standin');
export const WEB_BUILD_DIR = path.resolve(__dirname, '..', 'dist-web');

/** A fresh stand-in service on a free port, trusted by this process (see jest.global_setup). */
export function launchStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({ port: 0, certDir: CERT_DIR, ...options });
}

export type { StandIn };
export { TICKET_LIFETIME_MS } from '../service/workspace/tickets';
export { SESSION_COOKIE } from '../service/workspace/web_sessions';

/** A port on which nothing listens any more, for connection-refused cases. */
export async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}
