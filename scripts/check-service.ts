/*
 * Reads the command line, collects a password and the user's consent where they are needed, and
 * passes one options object to probeService, which does the checking. The rows that come back are
 * printed as a table, and their verdicts decide the exit code. main returns the code instead of
 * exiting itself, and whatever it throws ends at the bottom of the script as a message and code 2.
 * Questions go to stderr, apart from the table on stdout.
 */
import readline from 'node:readline';
import { parseArgs } from 'node:util';

import { probeService, table, throwAwayAddress, writePlan, type ProbeOptions } from './checkService/probe';

// `npm run check:service -- https://host/api [--donor EMAIL] [--write [--yes]] [--origin URL]`:
// checks a service against the app's contract before the app is pointed at it.

const USAGE = `Usage: npm run check:service -- API_URL [options]

  API_URL              the service's API root, as the app's SANGROVA_API_URL (https://host/api)
  --donor EMAIL        also sign in as this test donor and check the donor exchanges; the
                       password comes from SANGROVA_CHECK_PASSWORD, or is asked for
  --write              also send the writing exchanges (sign-up, profile update, appointment
                       request, feedback); says what it will create and asks first
  --yes                do not ask before writing
  --signup-email ADDR  the address the sign-up registers (default: one at example.invalid)
  --origin URL         the web app's address: check the CORS headers a browser needs there
  --timeout-ms N       how long to wait for each answer (default 15000)

Read-only by default: the four public lists, and with --donor the sign-in, donor record,
appointment list, donation history and a tracking look-up of a code that cannot exist.
At most a few requests a second; a 429 stops the check. Exit code 1 when anything differs
or could not be reached.`;

/** Reads a line from the terminal without showing it. */
function askHidden(question: string): Promise<string> {
  const input = process.stdin;
  // Raw mode exists only on a terminal. With piped input, the first line is taken as the answer
  // and no question is shown.
  if (!input.isTTY) {
    const lines = readline.createInterface({ input });
    return new Promise((resolve) => lines.once('line', (line) => (lines.close(), resolve(line))));
  }
  process.stderr.write(question);
  // Raw mode stops the terminal's echo, but also its line editing, so the handler below deals with
  // Enter, Backspace and Ctrl+C itself.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (chunk: string) => {
      // One chunk can hold several characters, as after a paste; whatever follows the first Enter
      // in it is dropped.
      for (const char of chunk) {
        if (char === '\r' || char === '\n') {
          // The terminal must be back to normal, with this listener gone, before confirm reads
          // from the same stdin.
          input.setRawMode(false);
          input.pause();
          input.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        // In raw mode Ctrl+C arrives as this character and raises no signal, so it is turned into
        // a rejection here.
        if (char === '\u0003') {
          input.setRawMode(false);
          reject(new Error('Stopped.'));
          return;
        }
        typed = char === '\u007f' || char === '\b' ? typed.slice(0, -1) : typed + char;
      }
    };
    input.on('data', onData);
  });
}

async function confirm(question: string): Promise<boolean> {
  const lines = readline.createInterface({ input: process.stdin, output: process.stderr });
  const answer = await new Promise<string>((resolve) => lines.question(question, resolve));
  lines.close();
  return /^y(es)?$/i.test(answer.trim());
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: {
      donor: { type: 'string' },
      write: { type: 'boolean', default: false },
      yes: { type: 'boolean', default: false },
      'signup-email': { type: 'string' },
      origin: { type: 'string' },
      'timeout-ms': { type: 'string' },
      help: { type: 'boolean', short: 'h', default: false },
    },
  });
  if (values.help || positionals.length !== 1) {
    console.log(USAGE);
    return values.help ? 0 : 2;
  }
  const apiUrl = positionals[0];
  if (!/^https?:\/\/[^/]+/.test(apiUrl))
    throw new Error(`"${apiUrl}" is not an http(s) address.\n\n${USAGE}`);
  const timeoutMs = values['timeout-ms'] === undefined ? undefined : Number(values['timeout-ms']);
  // Number('abc') is NaN, which fails every comparison; the negated test refuses it too, where
  // `timeoutMs <= 0` would let it pass.
  if (timeoutMs !== undefined && !(timeoutMs > 0)) throw new Error('--timeout-ms must be a positive number.');

  let donor: ProbeOptions['donor'];
  if (values.donor) {
    const password =
      process.env.SANGROVA_CHECK_PASSWORD || (await askHidden(`Password of ${values.donor}: `));
    donor = { email: values.donor, password };
  }
  // The sign-up address is settled once here, so the plan shown below and the request sent later
  // name the same one.
  const options: ProbeOptions = {
    apiUrl,
    donor,
    write: values.write,
    signUpEmail: values['signup-email'] ?? throwAwayAddress(Date.now()),
    origin: values.origin,
    timeoutMs,
  };
  if (values.write) {
    console.log(
      `This check will create, on ${apiUrl}:\n${writePlan(options)
        .map((p) => `  - ${p}`)
        .join('\n')}`,
    );
    if (!values.yes && !(await confirm('Go ahead? [y/N] '))) {
      console.log('Nothing was sent.');
      return 2;
    }
  }
  const rows = await probeService(options);
  console.log(table(rows));
  // Skipped rows do not count as failures, so a read-only run can still end with 0.
  return rows.some((row) => row.verdict === 'differs' || row.verdict === 'unreached') ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(2);
  },
);
