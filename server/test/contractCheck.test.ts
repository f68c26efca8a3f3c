/*
 * Feeds list replies to one `ContractCheck` built on a tiny contract with a single route, and
 * compares the differences it reports. Each message names the entry by its index, so three equal
 * faults must give three messages. The rows share the checker, so what one reply leaves behind
 * must not change the next result.
 */
import { ContractCheck, type ContractDocument } from '../src/contractCheck';

// The checker behind the tests and `npm run check:service`: each entry of a list is judged on
// its own, however many share a fault.

const text = { anyOf: [{ type: 'string' }, { type: 'null' }] };
const entry = {
  type: 'object',
  properties: {
    day: text,
    bank: { anyOf: [{ type: 'object', properties: { name: text } }, { type: 'null' }] },
  },
};
const document: ContractDocument = {
  openapi: '3.1.0',
  paths: {
    '/things': {
      get: {
        summary: 'thing list',
        responses: {
          200: { content: { 'application/json': { schema: { type: 'array', items: entry } } } },
        },
      },
    },
  },
};

const check = new ContractCheck(document);
const differences = (reply: unknown) => check.checkReply('GET', '/things', 200, JSON.stringify(reply));

/**
 * `badDay` has its fault at the top of the entry, since a null bank is allowed; `badName` has it
 * one level down, which gives paths such as `2.bank.name`.
 */
const good = { day: '12 Jan 2027', bank: { name: 'Central' } };
const badDay = { day: 20270112, bank: null };
const badName = { day: null, bank: { name: 7 } };

describe('the contract check of a list', () => {
  it.each<[string, unknown[], string[]]>([
    ['one bad entry', [badDay], ['reply field 0.day: must be a text or null, not a number (20270112)']],
    [
      'every entry bad',
      [badDay, badDay, badDay],
      [0, 1, 2].map((i) => `reply field ${i}.day: must be a text or null, not a number (20270112)`),
    ],
    [
      'a bad entry then a good one',
      [badDay, good],
      ['reply field 0.day: must be a text or null, not a number (20270112)'],
    ],
    [
      'a good entry then a bad one',
      [good, badDay],
      ['reply field 1.day: must be a text or null, not a number (20270112)'],
    ],
    [
      'a fault inside a nested object, in two entries',
      [badName, good, badName],
      [0, 2].map((i) => `reply field ${i}.bank.name: must be a text or null, not a number (7)`),
    ],
    ['no fault', [good, { day: null, bank: null }], []],
  ])('%s', (_name, reply, expected) => {
    // Takes off the exchange's name, the same in each message. The comparison also fixes the
    // number and order of the differences.
    expect(differences(reply).map((d) => d.replace('thing list (GET /things): ', ''))).toEqual(expected);
  });
});
