// `npm run report:start-script -- [DIR]`: what the web build in DIR (default `dist-report`, built
// first with source maps when DIR is not given) loads before the app starts, by package and by
// the app's own files, from the scripts' source maps. `--html FILE` also writes
// source-map-explorer's picture of the same.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { explore } from 'source-map-explorer';

import { buildWeb } from './build-web';

const ROOT = path.resolve(__dirname, '..');

/** The scripts the page itself names: everything a start runs before any chunk is fetched. */
export function startScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\bsrc="([^"]+\.js)"/g)].map((match) => path.join(dir, match[1]));
}

/** A source's place: its package (node_modules), or the project file itself. */
function owner(source: string): string {
  const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (inPackage) return inPackage[1];
  return source.replace(/^.*?\/(src|index\.ts)/, '$1');
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1).padStart(7)} KB`;

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const htmlAt = args.indexOf('--html');
  const htmlFile = htmlAt >= 0 ? args.splice(htmlAt, 2)[1] : null;
  let dir = args[0];
  if (!dir) {
    dir = path.join(ROOT, 'dist-report');
    await buildWeb(dir, ['--source-maps']);
  }
  const scripts = startScripts(dir);
  const bundles = scripts.map((file) => {
    const map = `${file}.map`;
    if (!fs.existsSync(map)) throw new Error(`${file} has no source map: build with --source-maps`);
    // The page names its maps by site path; they lie beside the scripts.
    return { code: file, map };
  });
  const result = await explore(bundles, {
    noBorderChecks: true,
    output: htmlFile ? { format: 'html', filename: htmlFile } : undefined,
  });
  for (const error of result.errors) process.stderr.write(`${error.bundleName}: ${error.message}\n`);

  const owners = new Map<string, number>();
  let total = 0;
  for (const bundle of result.bundles) {
    total += bundle.totalBytes;
    for (const [source, data] of Object.entries(bundle.files)) {
      const key = owner(source);
      owners.set(key, (owners.get(key) ?? 0) + data.size);
    }
  }
  const gzipped = scripts.reduce(
    (sum, file) => sum + zlib.gzipSync(fs.readFileSync(file), { level: 6 }).length,
    0,
  );
  process.stdout.write(
    `Start scripts: ${scripts.map((file) => path.basename(file)).join(', ')}\n` +
      `${kb(total).trim()} minified, ${kb(gzipped).trim()} gzipped (level 6)\n\n`,
  );
  for (const [key, bytes] of [...owners].sort((a, b) => b[1] - a[1])) {
    process.stdout.write(`${kb(bytes)}  ${((100 * bytes) / total).toFixed(1).padStart(5)} %  ${key}\n`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
