/*
 * Checks how replies become records, in two ways. The first group registers a JSON reply on one
 * shared fake service, then calls a fetch function and compares the decoded value. The second
 * calls the decoders directly: fieldsRead hands one an entry that notes the names asked of it, and
 * fieldsOutsideContract keeps those that replyFieldPaths does not list for the exchanges in
 * READ_FROM.
 */
import { replyFieldPaths } from '../../../test/contractFields';
import { serveFakeService } from '../../../test/fakeService';
import { text, type Entry } from '../decode';
import { fetchAppointments, fetchBloodBanks, fetchDonor, fetchEvents } from '../exchanges';
import * as records from '../records';

// Replies become typed records: whatever a field holds, a screen gets text.

const fake = serveFakeService();
const DONOR = { user_id: 42, token: 'tok-42', donor_reference: 17 };

describe('typed records', () => {
  it('read absent, null and other types as empty text, numbers in decimal', async () => {
    // The array under blood_bank.name and the object under appointment_date become empty text, and
    // the string 'Central' has no name to read. The bare string still yields a record, so three
    // entries in give three records out.
    fake.on('GET', '/appointments/17', {
      json: [
        {
          appointment_status: 3,
          appointment_date_formatted: null,
          blood_bank: { name: ['x'] },
          tracking_code: 40512873,
        },
        { appointment_status: true, blood_bank: 'Central', appointment_date: { at: 1 } },
        'not an entry',
      ],
    });
    const nothing = { appointment_date_formatted: '', appointment_date: '', blood_bank: { name: '' } };
    expect(await fetchAppointments(DONOR)).toEqual({
      kind: 'reply',
      value: [
        { ...nothing, appointment_status: '3', tracking_code: '40512873' },
        { ...nothing, appointment_status: 'true', tracking_code: '' },
        { ...nothing, appointment_status: '', tracking_code: '' },
      ],
    });
  });

  it('leave the fields of an absent nested object empty', async () => {
    fake.on('GET', '/events', {
      json: [{ title: 'Drive', blood_bank: { name: 'Central' } }, { title: 'Walk' }],
    });
    const outcome = await fetchEvents();
    expect(outcome.kind === 'reply' && outcome.value.map((e) => [e.title, e.blood_bank.name])).toEqual([
      ['Drive', 'Central'],
      ['Walk', ''],
    ]);
    expect(outcome.kind === 'reply' && outcome.value[1].campaign_organizer).toEqual({
      organization_name: '',
    });
  });

  it('keep a blood bank id as the list gave it, null without one', async () => {
    fake.on('GET', '/blood-banks', { json: [{ id: 3, name: 'Central' }, { id: '7' }, { name: 'No id' }] });
    expect(await fetchBloodBanks()).toEqual({
      kind: 'reply',
      value: [
        { id: 3, name: 'Central' },
        { id: '7', name: '' },
        { id: null, name: 'No id' },
      ],
    });
  });

  it('read a donor record field by field', async () => {
    fake.on('GET', '/donor/17', { json: { name: 'Ada', mobile_no: 17600123, sex: null, extra: 'kept out' } });
    const outcome = await fetchDonor(DONOR);
    expect(outcome).toMatchObject({ kind: 'reply', value: { name: 'Ada', mobile_no: '17600123', sex: '' } });
    // toMatchObject passes over additional fields, so the dropped one needs its own check; the
    // match before it has already ruled out a failure.
    expect(outcome.kind === 'reply' && 'extra' in outcome.value).toBe(false);
  });
});

// Each reading of a reply, with the exchanges whose entries it reads.
const READ_FROM: Record<string, readonly [method: 'GET' | 'POST', path: string][]> = {
  publicEntry: [
    ['GET', '/campaigns'],
    ['GET', '/emergency-donations'],
    ['GET', '/events'],
  ],
  bloodBank: [['GET', '/blood-banks']],
  appointment: [['GET', '/appointments/{ref}']],
  donation: [['GET', '/donation-history/{ref}']],
  donor: [['GET', '/donor/{ref}']],
};

/** The fields a reading asks of an entry, a nested one as "parent.field". */
function fieldsRead(decode: (entry: Entry) => unknown): string[] {
  const asked = new Set<string>();
  // text calls hasOwnProperty and then reads the field, so both traps note the same name, which
  // the set keeps once. Each answer is another recording entry with a longer prefix: nested on
  // blood_bank and name notes 'blood_bank', then 'blood_bank.name'.
  const entry = (prefix: string): Entry =>
    new Proxy({} as Entry, {
      getOwnPropertyDescriptor(_target, name) {
        if (typeof name === 'string') asked.add(prefix + name);
        // The descriptor must be configurable: reporting a fixed property that the empty target
        // lacks makes a proxy throw a TypeError.
        return { configurable: true, enumerable: true, value: entry(`${prefix}${String(name)}.`) };
      },
      get(_target, name) {
        if (typeof name === 'string') asked.add(prefix + name);
        return entry(`${prefix}${String(name)}.`);
      },
    });
  decode(entry(''));
  return [...asked].sort();
}

/** What a reading asks for that no reply of its exchanges carries, as the contract says. */
function fieldsOutsideContract(
  decode: (entry: Entry) => unknown,
  from: readonly (readonly ['GET' | 'POST', string])[],
) {
  // The names of all listed exchanges are pooled, so a field passes when at least one of them
  // carries it.
  const named = new Set(from.flatMap(([method, path]) => replyFieldPaths(method, path)));
  return fieldsRead(decode).filter((field) => !named.has(field));
}

describe('the fields the records read', () => {
  it('are each read from an exchange named here', () => {
    // Each function that records exports needs a key in READ_FROM, and the reverse, so a new
    // decoder cannot miss the contract check.
    const readings = Object.entries(records).filter(([, value]) => typeof value === 'function');
    expect(readings.map(([name]) => name).sort()).toEqual(Object.keys(READ_FROM).sort());
  });

  it.each(Object.entries(READ_FROM))('%s reads only fields the contract names', (name, from) => {
    const decode = (records as unknown as Record<string, (entry: Entry) => unknown>)[name];
    // A decoder that asked for nothing would pass the next check with an empty list.
    expect(fieldsRead(decode).length).toBeGreaterThan(0);
    expect(fieldsOutsideContract(decode, from)).toEqual([]);
  });

  it('a reading of a field the contract does not name is found', () => {
    // Shows that the check can fail: it reports the field asked for, rhesus_factor, not the key
    // rhesus.
    const planted = (entry: Entry) => ({ ...records.donor(entry), rhesus: text(entry, 'rhesus_factor') });
    expect(fieldsOutsideContract(planted, READ_FROM.donor)).toEqual(['rhesus_factor']);
  });
});
