// `npm start`: the stand-in service and the Expo dev server together, the app pointed at the
// service; `npm run web` passes `--web`, which opens the web app too. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const host = process.env.HOST ?? '127.0.0.1';
const port = process.env.PORT ?? '4000';
const apiUrl =
  process.env.SANGROVA_API_URL ?? `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}/api`;
const passthrough = process.argv.slice(2);

/** The machine's first address on the local network, if it has one. */
function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  return null;
}

// The app is built for a service on this machine's loopback, which a phone cannot reach.
const lan = lanAddress();
if (!process.env.SANGROVA_API_URL && host === '127.0.0.1') {
  process.stdout.write(
    'The app calls the stand-in service at ' +
      `${apiUrl}: it works in a browser on this machine and in the iOS simulator, not on a phone.\n` +
      (lan
        ? `For Expo Go on a phone on the same network, start with:\n  HOST=0.0.0.0 SANGROVA_API_URL=http://${lan}:${port}/api SANGROVA_ALLOW_HTTP=1 npm start\n`
        : ''),
  );
}
if (passthrough.includes('--web')) {
  const at = passthrough.indexOf('--port');
  const webPort = at >= 0 ? passthrough[at + 1] : (process.env.RCT_METRO_PORT ?? '8081');
  process.stdout.write(`The web app: http://localhost:${webPort} (open it in any browser on this machine)\n`);
}

// The service in a process group of its own, so that it can be ended whole, whatever ends
// first: Ctrl-C (which Expo, reading the terminal raw, may take as a key rather than a signal),
// Expo itself, or this script. Expo stays in the terminal's group: it reads the keyboard.
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const service = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')], {
  cwd: root,
  detached: true,
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, HOST: host, PORT: port },
});
const app = spawn('npx', ['expo', 'start', ...passthrough], {
  stdio: 'inherit',
  env: { ...process.env, SANGROVA_API_URL: apiUrl },
});

const running = (child) => child.exitCode === null && child.signalCode === null;
const serviceEnded = new Promise((resolve) => {
  if (!running(service)) resolve();
  else service.once('exit', resolve);
});
// A service that does not end on its own after this long is made to.
const GRACE_MS = 5000;

const endService = (signal) => {
  try {
    process.kill(-service.pid, signal);
  } catch {
    // Already gone.
  }
};

let stopping = false;
async function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  if (running(app)) app.kill('SIGTERM');
  endService('SIGTERM');
  const late = setTimeout(() => endService('SIGKILL'), GRACE_MS);
  await serviceEnded;
  clearTimeout(late);
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => void stop(0));
app.on('exit', (code) => void stop(code ?? 0));
service.on('exit', (code) => void stop(code ?? 0));
// Whatever else ends this script, the service does not outlive it.
process.on('exit', () => endService('SIGKILL'));
