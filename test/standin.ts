import path from 'node:path';

import { type StandIn, startStandIn, type StandInOptions } from '../service/server';

export const CERT_DIR = path.resolve(__dirname, '..', '.cache', 'standin');
export const WEB_BUILD_DIR = path.resolve(__dirname, '..', 'dist-web');

/** A fresh stand-in service on a free port, trusted by this process (see jest.global_setup). */
export function launchStandIn(options: StandInOptions = {}): Promise<StandIn> {
  return startStandIn({ port: 0, certDir: CERT_DIR, ...options });
}

export type { StandIn };
