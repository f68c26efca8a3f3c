import fs from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

// A web build served as its site should be: the build's own files are files, and every other
// path is an address of the app, answered with index.html (a tracking link that ends in a
// pasted full stop is an app path too). Framing by other sites is refused with a header, which
// a policy in the page cannot say; index.html and sw.js are never cached, so a new build is found.

export const FRAME_ANCESTORS_HEADER = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  // A file is what its type says, never what a browser guesses from its bytes.
  'X-Content-Type-Options': 'nosniff',
} as const;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

// What web hosts commonly compress; pictures are compressed already.
const COMPRESSIBLE = new Set(['.html', '.js', '.json', '.ico', '.ttf']);

const NEVER_CACHED = new Set(['/index.html', '/sw.js']);

// A dotfile or dot-folder in a build (.env, .git) is a leftover of the machine that built it.
const isHidden = (sitePath: string): boolean => sitePath.split('/').some((part) => part.startsWith('.'));

/** The site paths of every file in a build ("/index.html", "/_expo/static/js/web/entry.js", ...), dotfiles left out. */
export function siteFiles(dir: string): string[] {
  const root = path.resolve(dir);
  return fs
    .readdirSync(root, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map(
      (entry) => '/' + path.relative(root, path.join(entry.parentPath, entry.name)).split(path.sep).join('/'),
    )
    .filter((name) => !isHidden(name))
    .sort();
}

export type StaticSiteOptions = {
  /**
   * How long a browser may keep the build's other files: "deploy" (an hour, as a host would) or
   * "none" (no-store, so that every run of a test or benchmark reads the same bytes).
   */
  readonly caching?: 'deploy' | 'none';
  /** Compresses text with gzip at level 6, as web hosts commonly do, where the bytes on the wire count. */
  readonly gzip?: boolean;
};

type File = { readonly type: string; readonly body: Buffer; zipped?: Buffer };

/** Decodes a request's path; null when it is not valid percent-encoding. */
function sitePath(url: string | undefined): string | null {
  try {
    return decodeURIComponent(new URL(url ?? '/', 'http://site').pathname);
  } catch {
    return null;
  }
}

/**
 * A request handler for a web build in `dir`, read once into memory. Only the files there when
 * it is made are served as files.
 */
export function createStaticSite(
  dir: string,
  options: StaticSiteOptions = {},
): (request: http.IncomingMessage, response: http.ServerResponse) => void {
  const root = path.resolve(dir);
  if (!fs.existsSync(path.join(root, 'index.html'))) {
    throw new Error(`${root} holds no index.html: build it with npm run build:web -- --output-dir ${dir}`);
  }
  const files = new Map<string, File>();
  for (const name of siteFiles(root)) {
    files.set(name, {
      type: CONTENT_TYPES[path.extname(name)] ?? 'application/octet-stream',
      body: fs.readFileSync(path.join(root, ...name.split('/'))),
    });
  }
  const index = '/index.html';

  return (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { ...FRAME_ANCESTORS_HEADER, Allow: 'GET, HEAD' }).end();
      return;
    }
    const wanted = sitePath(request.url);
    if (wanted === null) {
      response.writeHead(400, { ...FRAME_ANCESTORS_HEADER, 'Content-Type': 'text/plain' }).end('Bad address');
      return;
    }
    const name = files.has(wanted) ? wanted : index;
    const file = files.get(name)!;
    const headers: Record<string, string | number> = {
      ...FRAME_ANCESTORS_HEADER,
      'Content-Type': file.type,
      'Cache-Control': NEVER_CACHED.has(name)
        ? 'no-cache'
        : options.caching === 'none'
          ? 'no-store'
          : 'public, max-age=3600',
    };
    let body = file.body;
    if (options.gzip && COMPRESSIBLE.has(path.extname(name))) {
      headers.Vary = 'Accept-Encoding';
      if (/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
        file.zipped ??= zlib.gzipSync(file.body, { level: 6 });
        body = file.zipped;
        headers['Content-Encoding'] = 'gzip';
      }
    }
    headers['Content-Length'] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  };
}
