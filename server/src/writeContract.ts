/*
 * Builds the service on a temporary data folder, takes the contract text from its routes and
 * writes it out, so a working database is never touched.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildService } from './app';
import { CONTRACT_FILE, contractText } from './contract';

// `npm run contract`: writes the document the routes describe to contract/openapi.json.

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'sangrova-contract-'));
  try {
    const service = await buildService({ dataDir });
    // Routes may still be loading until ready() resolves, so the text is taken afterwards.
    await service.app.ready();
    fs.mkdirSync(path.dirname(CONTRACT_FILE), { recursive: true });
    fs.writeFileSync(CONTRACT_FILE, contractText(service.app));
    await service.close();
    console.log(`Wrote ${path.relative(process.cwd(), CONTRACT_FILE)}`);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
