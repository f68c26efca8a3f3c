import * as fc from 'fast-check';

import type { Answer } from './fakeService';

// What a broken or hostile service might send, for the app's property tests.
//
// Runs are seeded: a failure's report gives the seed (never the test's name, which has to stay the
// same from run to run for tools that pick tests by name), and SANGROVA_PROPERTY_SEED=<seed>
// replays the run. SANGROVA_PROPERTY_RUNS sets a longer run.

export const SEED = Number(process.env.SANGROVA_PROPERTY_SEED ?? Date.now() % 2 ** 31);
export const RUNS = Number(process.env.SANGROVA_PROPERTY_RUNS ?? 15);

/** fast-check settings: no shrinking (each run renders the whole app), the seed and path reported. */
export const propertySettings = (numRuns = RUNS) => ({ seed: SEED, numRuns, endOnFailure: true });

/** The request deadline the app is built with in these tests; replies come well inside it. */
export const DEADLINE_MS = 1500;
const MAX_DELAY_MS = 60;

export const hostileText: fc.Arbitrary<string> = fc.oneof(
  { weight: 3, arbitrary: fc.string({ maxLength: 30 }) },
  fc.string({ unit: 'grapheme', maxLength: 20 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.constantFrom(
    '',
    ' ',
    '\n\t',
    'success',
    'Success',
    'null',
    'undefined',
    '[object Object]',
    'javascript:alert(1)',
    '<script>alert(1)</script>',
    "'; DROP TABLE donors; --",
    '\u202e\u0000\uffff',
    '👩‍👩‍👧‍👦🩸',
    '__proto__',
    'constructor',
  ),
  fc
    .tuple(fc.constantFrom('x', 'é', '😀', ' ', '\n'), fc.integer({ min: 1000, max: 20_000 }))
    .map(([unit, n]) => unit.repeat(n)),
);

/** JSON nested far deeper than any reply the app reads. */
const deepNesting: fc.Arbitrary<unknown> = fc
  .tuple(fc.integer({ min: 20, max: 1500 }), fc.boolean())
  .map(([depth, arrays]) => {
    let value: unknown = 'bottom';
    for (let i = 0; i < depth; i++) value = arrays ? [value] : { a: value };
    return value;
  });

/** Objects whose keys JavaScript treats specially, as JSON.parse makes them (own properties). */
const prototypeKeys: fc.Arbitrary<unknown> = fc
  .constantFrom(
    '{"__proto__": {"status": "success", "polluted": true}}',
    '{"constructor": {"prototype": {"polluted": true}}}',
    '{"toString": 1, "valueOf": "x", "hasOwnProperty": null}',
  )
  .map((text) => JSON.parse(text) as unknown);

/** Any JSON value, with a weight on the shapes that break careless readers. */
export const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 3, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  hostileText,
  fc.oneof(
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(0, -0, 1e21, 5e-324),
  ),
  fc.boolean(),
  fc.constant(null),
  deepNesting,
  prototypeKeys,
);

/** A value for one field: of any type, the right one included. */
export const anyField: fc.Arbitrary<unknown> = fc.oneof(hostileText, anyJson);

/** An object with some of these fields, each of any type, and perhaps keys of its own. */
export function wrongTypedEntry(fields: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const known = Object.fromEntries(fields.map((f) => [f, anyField]));
  return fc
    .tuple(
      fc.record(known, { requiredKeys: [] }),
      fc.dictionary(fc.string({ maxLength: 8 }), anyJson, { maxKeys: 3 }),
    )
    .map(([own, extra]) => ({ ...extra, ...own }));
}

/** An entry whose shown fields are sound texts, so that a person could find it on screen. */
export function soundEntry(
  fields: readonly string[],
  titleField: string,
): fc.Arbitrary<Record<string, unknown>> {
  return fc.integer({ min: 1, max: 9999 }).map((n) => ({
    ...Object.fromEntries(fields.map((f) => [f, `${f} ${n}`])),
    [titleField]: `Entry ${n}`,
  }));
}

/** A list reply: arrays of mixed values, sound entries among them, or no array at all. */
export function listValue(fields: readonly string[], titleField: string): fc.Arbitrary<unknown> {
  const element = fc.oneof(
    { weight: 3, arbitrary: wrongTypedEntry(fields) },
    { weight: 2, arbitrary: soundEntry(fields, titleField) },
    anyJson,
  );
  return fc.oneof(
    { weight: 4, arbitrary: fc.array(element, { maxLength: 12 }) },
    fc.array(soundEntry(fields, titleField), { minLength: 1, maxLength: 3 }),
    anyJson,
  );
}

/** An object reply: the exchange's fields with values of any type, or any JSON at all. */
export function objectValue(fields: readonly string[]): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 3, arbitrary: wrongTypedEntry(fields) }, anyJson);
}

// 1xx are not final answers, and 205 may carry no body: the fake service cannot send them soundly.
const anyStatus = fc.oneof(
  fc.constantFrom(200, 201, 204, 304, 400, 401, 403, 404, 409, 413, 429, 500, 502, 503),
  fc.integer({ min: 200, max: 599 }).filter((s) => s !== 205),
);

const notJson = fc.oneof(
  fc.constantFrom(
    '',
    '   ',
    '<html><body>502 Bad Gateway</body></html>',
    'success',
    'undefined',
    "{'a': 1}",
    'NaN',
  ),
  fc.string({ maxLength: 40 }).filter((t) => !parses(t)),
);

/** What the fake service sends for one request: any status, body, cut or slowness. */
export function answerOf(value: fc.Arbitrary<unknown>): fc.Arbitrary<Answer> {
  const delay = fc.option(fc.integer({ min: 1, max: MAX_DELAY_MS }), { nil: undefined });
  return fc.oneof(
    { weight: 8, arbitrary: fc.record({ status: anyStatus, json: value, delayMs: delay }) },
    { weight: 2, arbitrary: fc.record({ status: anyStatus, raw: notJson, delayMs: delay }) },
    {
      weight: 2,
      arbitrary: fc.tuple(anyStatus, value, fc.nat()).map(([status, v, cut]) => {
        const full = JSON.stringify(v) ?? 'null';
        return {
          status,
          raw: full.slice(0, cut % Math.max(1, full.length)),
          contentType: 'application/json',
        };
      }),
    },
    {
      weight: 1,
      arbitrary: fc
        .option(
          value.map((v) => (JSON.stringify(v) ?? 'null').slice(0, 20)),
          { nil: undefined },
        )
        .map((partialBody) => ({ reset: true, partialBody })),
    },
    { weight: 1, arbitrary: fc.constant({ hang: true }) },
  );
}

function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export type Expected =
  | { readonly kind: 'failure' }
  | { readonly kind: 'reply'; readonly value: unknown }
  /** 401 to the donor's header set: the session has ended. */
  | { readonly kind: 'ended' }
  /** 429: too many attempts. */
  | { readonly kind: 'limited' }
  /** A submission that ended without any answer: it may have arrived. */
  | { readonly kind: 'unknown' };

type Read = { readonly donor?: boolean; readonly submission?: boolean };

/**
 * What the app makes of an answer before its body: a submission is never aborted, 401 to the
 * donor's header set ends the session, 429 says there were too many attempts.
 */
export function readAs(body: (answer: Answer) => Expected, { donor = false, submission = false }: Read = {}) {
  return (answer: Answer): Expected => {
    // A submission is never aborted: the harness cuts its "hang" off past the deadline instead.
    // Fetch turns a 407 into a network error before any answer is read: for the app, none came.
    // A connection dropped after the status and the first bytes of the body did answer.
    const noAnswer =
      answer.hang || (answer.reset && answer.partialBody === undefined) || answer.status === 407;
    if (noAnswer) return submission ? { kind: 'unknown' } : { kind: 'failure' };
    const status = answer.status ?? 200;
    if (status === 401 && donor) return { kind: 'ended' };
    if (status === 429) return { kind: 'limited' };
    return body(answer);
  };
}

/**
 * What the app must make of an answer: the parsed JSON, or the failure path (nothing came, the
 * transfer broke, the deadline passed, or the body is not JSON).
 */
export function expectedOutcome(answer: Answer): Expected {
  if (answer.hang || answer.reset) return { kind: 'failure' };
  // These statuses carry no body, whatever the service writes.
  if (answer.status === 204 || answer.status === 304) return { kind: 'failure' };
  // Fetch turns a 407 (proxy authentication) into a network error before anyone reads it.
  if (answer.status === 407) return { kind: 'failure' };
  const body = (answer.raw ?? JSON.stringify(answer.json ?? null)).replace(/^\uFEFF/, '');
  if (body.trim() === '') return { kind: 'failure' };
  try {
    return { kind: 'reply', value: JSON.parse(body) as unknown };
  } catch {
    return { kind: 'failure' };
  }
}

/** The reply as an object exchange reads it: JSON null cannot have its fields read. */
export function expectedObjectOutcome(answer: Answer): Expected {
  const outcome = expectedOutcome(answer);
  return outcome.kind === 'reply' && outcome.value === null ? { kind: 'failure' } : outcome;
}
