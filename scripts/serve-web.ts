// `npm run serve:web -- DIR [PORT]`: serves a web build made by `npm run build:web` on
// 127.0.0.1 as a site's server should (see createStaticSite), for a look before deploying.
import http from 'node:http';

import { createStaticSite } from '../server/src/staticSite';

const [dirArg = 'dist', portArg = '8080'] = process.argv.slice(2);
let site: ReturnType<typeof createStaticSite>;
try {
  site = createStaticSite(dirArg);
} catch (error) {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}

http.createServer(site).listen(Number(portArg), '127.0.0.1', () => {
  process.stdout.write(`Serving ${dirArg} on http://127.0.0.1:${portArg}\n`);
});
