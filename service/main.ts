import path from 'node:path';

import { appDirIfBuilt, startStandIn } from './server';

// The stand-in service for development: `npm run service` or, with the web app, `npm start`.
async function run() {
  const port = Number(process.env.STANDIN_PORT ?? 8443);
  const appDir = appDirIfBuilt(path.resolve(__dirname, '..', 'dist-web'));
  const standIn = await startStandIn({ port, appDir, log: (line) => console.log(line) });
  console.log(`Stand-in service: ${standIn.baseUrl}`);
  if (appDir) console.log(`Web preview:      ${standIn.origin}/app/`);
  for (const line of standIn.auth.demoAccounts()) console.log(line);
  for (const line of standIn.invitations.demoCards()) console.log(line);
  // Exit waits for close to resolve, so the server has finished closing before the process ends.
  const stop = () => void standIn.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  process.on('SIGHUP', stop);
}

void run();
