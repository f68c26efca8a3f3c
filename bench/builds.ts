import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

// Production exports of the app and of the baseline, built the same way from the same packages.

export const ROOT = path.resolve(__dirname, '..');
export const TMP = path.join(__dirname, '.tmp');
const BASELINE_SOURCES = path.join(__dirname, 'baseline');
export const BASELINE_ROOT = path.join(TMP, 'baseline');

// Where Expo reads build settings for a production export; the baseline gets the same ones.
const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

export type Platform = 'web' | 'android';

/**
 * The baseline's app root: its own package.json and app config, its entry in bench/baseline,
 * and Metro resolving the project's own node_modules. It holds no TypeScript, so the project's
 * typecheck never sees it.
 */
export function writeBaselineRoot(): void {
  fs.rmSync(BASELINE_ROOT, { recursive: true, force: true });
  fs.mkdirSync(BASELINE_ROOT, { recursive: true });
  const entry = path.relative(BASELINE_ROOT, path.join(BASELINE_SOURCES, 'index.ts'));
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'sangrova-bench-baseline', private: true, main: entry }, null, 2),
    'app.json': JSON.stringify(
      { expo: { name: 'Baseline', slug: 'baseline', version: '1.0.0', userInterfaceStyle: 'light' } },
      null,
      2,
    ),
    'metro.config.js': [
      "const path = require('node:path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      `const projectRoot = ${JSON.stringify(ROOT)};`,
      'const config = getDefaultConfig(__dirname);',
      'config.watchFolders = [projectRoot];',
      "config.resolver.nodeModulesPaths = [path.join(projectRoot, 'node_modules')];",
      'module.exports = config;',
      '',
    ].join('\n'),
  };
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(BASELINE_ROOT, name), text);
  for (const name of ENV_FILES) {
    const from = path.join(ROOT, name);
    if (fs.existsSync(from)) fs.copyFileSync(from, path.join(BASELINE_ROOT, name));
  }
}

/**
 * The app as it was at a git revision, for measuring a step side by side: its files in
 * bench/.tmp/variants, with the project's installed packages linked in.
 */
export function writeVariantRoot(revision: string): string {
  const dir = path.join(TMP, 'variants', revision.replace(/\W+/g, '-'));
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', revision], { cwd: ROOT, maxBuffer: 1 << 30 });
  if (archive.status !== 0) throw new Error(`git archive ${revision}: ${archive.stderr.toString()}`);
  const unpack = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (unpack.status !== 0) throw new Error(`unpacking ${revision}: ${unpack.stderr.toString()}`);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'));
  for (const name of ENV_FILES) {
    const from = path.join(ROOT, name);
    if (fs.existsSync(from) && !fs.existsSync(path.join(dir, name)))
      fs.copyFileSync(from, path.join(dir, name));
  }
  return dir;
}

/** The build settings in force, from the project's env files (the baseline has copies). */
export function buildSettings(): Record<string, string> {
  const settings: Record<string, string> = {};
  for (const name of ENV_FILES) {
    const file = path.join(ROOT, name);
    if (!fs.existsSync(file)) continue;
    for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
      const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
      if (match) settings[match[1]] = match[2];
    }
  }
  return settings;
}

export type Export = { readonly dir: string; readonly seconds: number };

/** `expo export` of one platform into outDir (`npm run build:web` for the app's web build); the build's own output goes to a log beside it. */
export async function exportBundle(
  appRoot: string,
  platform: Platform,
  outDir: string,
  env: Record<string, string> = {},
  clear = false,
): Promise<Export> {
  fs.rmSync(outDir, { recursive: true, force: true });
  const logFile = `${outDir}.log`;
  const log = fs.openSync(logFile, 'w');
  const started = Date.now();
  // The app's web build is the whole web app as it is deployed (manifest, worker, policy).
  const wholeWebApp = appRoot !== BASELINE_ROOT && platform === 'web';
  const [command, args] = wholeWebApp
    ? ['npm', ['run', '--silent', 'build:web', '--', '--output-dir', outDir]]
    : [
        process.execPath,
        [require.resolve('expo/bin/cli'), 'export', '--platform', platform, '--output-dir', outDir],
      ];
  if (clear) args.push('--clear');
  try {
    const code = await new Promise<number | null>((resolve, reject) => {
      const child = spawn(command, args, {
        cwd: appRoot,
        env: { ...process.env, ...env, CI: '1', EXPO_NO_TELEMETRY: '1' },
        stdio: ['ignore', log, log],
      });
      const watchdog = setTimeout(() => child.kill('SIGTERM'), 5 * 60_000);
      child.on('error', reject);
      child.on('exit', (exitCode) => {
        clearTimeout(watchdog);
        resolve(exitCode);
      });
    });
    if (code !== 0) {
      const tail = fs.readFileSync(logFile, 'utf8').split('\n').slice(-25).join('\n');
      throw new Error(`expo export --platform ${platform} in ${appRoot} failed (${code}):\n${tail}`);
    }
  } finally {
    fs.closeSync(log);
  }
  return { dir: outDir, seconds: (Date.now() - started) / 1000 };
}

const webJsDir = (dir: string) => path.join(dir, '_expo', 'static', 'js', 'web');

/** Every JavaScript file of a web export, by its path on the site. */
export function webScripts(dir: string): Map<string, Buffer> {
  const scripts = new Map<string, Buffer>();
  for (const name of fs.readdirSync(webJsDir(dir))) {
    if (name.endsWith('.js')) {
      scripts.set(`/_expo/static/js/web/${name}`, fs.readFileSync(path.join(webJsDir(dir), name)));
    }
  }
  return scripts;
}

/** Gzip at the level web servers commonly use. */
export const gzipSize = (bytes: Buffer) => zlib.gzipSync(bytes, { level: 6 }).length;

/** The scripts index.html loads before anything runs. */
export function entryScripts(dir: string): string[] {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*src="([^"]+\.js)"/g)].map((match) => match[1]);
}

/** The Hermes bytecode bundle of an Android export, in bytes. */
export function hermesBundleSize(dir: string): number {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'android');
  const bundles = fs.readdirSync(jsDir).filter((name) => name.endsWith('.hbc'));
  if (bundles.length !== 1) {
    throw new Error(`Expected one Hermes bundle (.hbc) in ${jsDir}, found: ${bundles.join(', ') || 'none'}`);
  }
  return fs.statSync(path.join(jsDir, bundles[0])).size;
}

/** Whether a web export has this service address built in. */
export function hasServiceAddress(dir: string, apiUrl: string): boolean {
  return [...webScripts(dir).values()].some((bytes) => bytes.includes(apiUrl));
}
