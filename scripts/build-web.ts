// `npm run build:web -- --output-dir DIR`: the whole web app for the service that
// SANGROVA_API_URL names: Expo's export, the web app manifest, the content policy in the page and
// the service worker. Any other argument goes on to `expo export` (for example --clear).
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import appConfig, { resolveServiceSettings } from '../app.config';
import { siteFiles } from '../server/src/staticSite';

import { FIRST_FRAME_MARKUP, FIRST_FRAME_STYLE, hashSource } from './firstFrame';

const ROOT = path.resolve(__dirname, '..');
const ICONS = [
  { file: 'web-icon-192.png', size: 192 },
  { file: 'web-icon-512.png', size: 512 },
] as const;

/**
 * The page's content policy. Inline styles only by their hashes: the page's own style elements,
 * and the empty one, which is what react-native-web (and the app) create from the script and then
 * fill rule by rule; a style element or attribute put into the page with any text is refused.
 * Donor pictures may be hosted anywhere (https:). Framing cannot be refused from a <meta> policy:
 * servers send frame-ancestors as a header.
 */
export function contentPolicy(serviceOrigin: string, inlineStyles: readonly string[] = []): string {
  const styleHashes = [...new Set(['', ...inlineStyles])].map(hashSource);
  return [
    "default-src 'self'",
    "script-src 'self'",
    `connect-src 'self' ${serviceOrigin}`,
    `img-src 'self' ${serviceOrigin} https: data: blob:`,
    `style-src 'self' ${styleHashes.join(' ')}`,
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

function runExport(outDir: string, extraArgs: readonly string[]): Promise<void> {
  const args = [require.resolve('expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', outDir];
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...args, ...extraArgs], { cwd: ROOT, stdio: 'inherit' });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`expo export --platform web failed (exit code ${code})`)),
    );
  });
}

const INLINE_SCRIPT = /<script(?![^>]*\bsrc=)([^>]*)>([\s\S]*?)<\/script>/g;

/** Inline scripts would be refused by the policy: each goes to a file of its own. */
function moveInlineScripts(outDir: string, html: string): string {
  return html.replace(INLINE_SCRIPT, (whole, attributes: string, body: string) => {
    if (body.trim() === '') return whole;
    const name = `inline-${crypto.createHash('sha256').update(body).digest('hex').slice(0, 16)}.js`;
    const dir = path.join(outDir, '_expo', 'static', 'js', 'web');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, name), body);
    return `<script${attributes} src="/_expo/static/js/web/${name}"></script>`;
  });
}

function writeManifest(outDir: string): void {
  const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  const web = config.web ?? {};
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const icon of ICONS) {
    fs.copyFileSync(path.join(ROOT, 'assets', icon.file), path.join(outDir, 'icons', icon.file));
  }
  const manifest = {
    id: '/',
    name: web.name ?? config.name,
    short_name: web.shortName ?? config.name,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: [
      ...ICONS.map((icon) => ({
        src: `/icons/${icon.file}`,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: 'any',
      })),
      // Full-bleed, the drop inside the safe zone: the same picture, cut to any shape.
      { src: '/icons/web-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
  fs.writeFileSync(path.join(outDir, 'manifest.webmanifest'), `${JSON.stringify(manifest, null, 2)}\n`);
}

const INLINE_STYLE = /<style[^>]*>([\s\S]*?)<\/style>/g;
const EMPTY_ROOT = '<div id="root"></div>';

/** The app's first frame in the page itself, drawn before the script has arrived. */
function drawFirstFrame(file: string, html: string): string {
  if (!html.includes(EMPTY_ROOT))
    throw new Error(`${file}: no empty root element to draw the first frame in`);
  return html
    .replace('</head>', `<style id="first-frame-style">${FIRST_FRAME_STYLE}</style>\n</head>`)
    .replace(EMPTY_ROOT, `<div id="root">${FIRST_FRAME_MARKUP}</div>`);
}

function writePage(outDir: string, serviceOrigin: string, themeColor: string): void {
  const file = path.join(outDir, 'index.html');
  let html = drawFirstFrame(file, moveInlineScripts(outDir, fs.readFileSync(file, 'utf8')));
  const inlineStyles = [...html.matchAll(INLINE_STYLE)].map((match) => match[1]);
  const head = [
    // First in <head>: a policy holds only for what comes after it.
    `<meta http-equiv="Content-Security-Policy" content="${contentPolicy(serviceOrigin, inlineStyles)}" />`,
    // The connection to the service is opened while the scripts load. Without crossorigin the
    // browser would open one that the app's requests (CORS) cannot use.
    `<link rel="preconnect" href="${serviceOrigin}" crossorigin />`,
    `<meta name="theme-color" content="${themeColor}" />`,
    '<link rel="manifest" href="/manifest.webmanifest" />',
    '<link rel="apple-touch-icon" href="/icons/web-icon-192.png" />',
  ].join('\n    ');
  if (!/<meta charset="utf-8" \/>/.test(html))
    throw new Error(`${file}: no <meta charset> to place the policy after`);
  html = html.replace(/<meta charset="utf-8" \/>/, (charset) => `${charset}\n    ${head}`);
  if (new RegExp(INLINE_SCRIPT.source).test(html.replace(/<script[^>]*><\/script>/g, '')))
    throw new Error(`${file} still holds an inline script`);
  fs.writeFileSync(file, html);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

async function writeServiceWorker(outDir: string, apiPath: string): Promise<void> {
  const { warnings } = await generateSW({
    globDirectory: outDir,
    // The exported files only: Expo's export notes are not part of the app.
    globPatterns: ['**/*'],
    globIgnores: ['sw.js', 'metadata.json'],
    swDest: path.join(outDir, 'sw.js'),
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // App paths get the cached page; the service is never answered from the cache: with no
    // runtime caching, its requests pass straight to the network.
    navigateFallback: '/index.html',
    // Only the build's own files are files (the precached ones are answered before this rule);
    // every other path is an app path, also one ending in a full stop pasted from a message.
    // The service's path is none, should it share the site's origin.
    navigateFallbackDenylist: [
      new RegExp(`^(${['/sw.js', ...siteFiles(outDir)].map(escapeRegExp).join('|')})$`),
      new RegExp(`^${escapeRegExp(apiPath)}(/|$)`),
    ],
    // A new build waits until every tab of the old one is closed: never a switch mid-visit.
    skipWaiting: false,
    clientsClaim: false,
    cleanupOutdatedCaches: true,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`The service worker build warned:\n${warnings.join('\n')}`);
}

export async function buildWeb(outDir: string, exportArgs: readonly string[] = []): Promise<void> {
  const { settings } = resolveServiceSettings(process.env);
  const service = new URL(settings.API_V1_URL);
  const dir = path.resolve(outDir);
  await runExport(dir, exportArgs);
  writeManifest(dir);
  const themeColor =
    appConfig({ config: {} } as Parameters<typeof appConfig>[0]).web?.themeColor ?? '#e10000';
  writePage(dir, service.origin, themeColor);
  await writeServiceWorker(dir, service.pathname);
}

function parseArgs(argv: readonly string[]): { outDir: string; rest: string[] } {
  const rest: string[] = [];
  let outDir = 'dist';
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--output-dir' && argv[i + 1]) outDir = argv[++i];
    else if (argv[i].startsWith('--output-dir=')) outDir = argv[i].slice('--output-dir='.length);
    else rest.push(argv[i]);
  }
  return { outDir, rest };
}

if (require.main === module) {
  const { outDir, rest } = parseArgs(process.argv.slice(2));
  buildWeb(outDir, rest).then(
    () => process.stdout.write(`Web app built in ${outDir}\n`),
    (error: unknown) => {
      process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
      process.exit(1);
    },
  );
}
