// The web preview: installs what is missing, builds the web app and starts the stand-in service,
// which serves the app at https://localhost:8443/app/ beside the API and the workspace pages.
import { bin, buildWeb, ensureDependencies, run } from './lib.mjs';

if (!ensureDependencies() || !buildWeb()) process.exit(1);
console.log('The certificate is self-signed: accept it once in the browser.');
process.exit(run(bin('tsx'), ['service/main.ts']) ? 0 : 1);
