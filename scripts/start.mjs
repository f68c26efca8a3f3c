// `npm start`: the stand-in service and the Expo dev server together, the app pointed at the
// service; `npm run web` passes `--web`, which opens the web app too. Ctrl-C stops both.
import { spawn } from 'node:child_process';
import os from 'node:os';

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

const children = [
  spawn('npm', ['run', '--silent', 'server'], {
    stdio: 'inherit',
    env: { ...process.env, HOST: host, PORT: port },
  }),
  spawn('npx', ['expo', 'start', ...passthrough], {
    stdio: 'inherit',
    env: { ...process.env, SANGROVA_API_URL: apiUrl },
  }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exitCode = code;
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(0));
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
