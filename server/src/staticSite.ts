import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

// A web build served as its site should be: the build's own files are files, every other path
// is one of the app's addresses and gets index.html, so that a reload or a pasted address works.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

// A policy in the page cannot refuse framing by other sites; only a header can.
const FRAME_ANCESTORS = { 'Content-Security-Policy': "frame-ancestors 'none'" };

// Found again at every visit, so that a new build is picked up.
const FRESH = new Set(['/index.html', '/sw.js']);

/** Every file under `root`, by its path on the site. */
function siteFiles(root: string): Map<string, string> {
  const files = new Map<string, string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) files.set(`/${path.relative(root, full).split(path.sep).join('/')}`, full);
    }
  };
  walk(root);
  return files;
}

export function createStaticSite(
  dir: string,
  options: { readonly headers?: Readonly<Record<string, string>> } = {},
): (req: http.IncomingMessage, res: http.ServerResponse) => void {
  const root = path.resolve(dir);
  const files = siteFiles(root);
  const index = files.get('/index.html');
  if (!index) throw new Error(`${root} holds no index.html: build it with npm run build:web`);
  return (req, res) => {
    let pathname = '/';
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://site').pathname);
    } catch {
      // Not an address of the build's own files: an app path.
    }
    const known = files.has(pathname);
    const file = known ? files.get(pathname)! : index;
    res.writeHead(200, {
      ...options.headers,
      ...FRAME_ANCESTORS,
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': !known || FRESH.has(pathname) ? 'no-cache' : 'public, max-age=3600',
    });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  };
}
