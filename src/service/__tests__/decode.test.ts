import { startFakeService } from '../../../test/fakeService';
import { asEntry, nested, showValue, text, type Entry } from '../decode';
import { fetchCampaigns } from '../exchanges';
import { decimalText } from '../http';

describe('shown values', () => {
  const entry: Entry = {
    venue: 'Hall',
    empty: '',
    none: null,
    zero: 0,
    count: 12,
    big: 1e21,
    long: 12345678901234567890,
    negative: -3.5,
    tiny: 1e-7,
    tinier: 2.5e-21,
    list: [1, 2],
    blood_bank: { name: 'Central' },
    campaign_organizer: null,
    nameless: {},
    scalar: 'Central',
  };

  it.each([
    ['text is shown as it comes', 'venue', 'Hall'],
    ['empty text stays empty', 'empty', ''],
    ['an absent field is empty text', 'missing', ''],
    ['a null field is empty text', 'none', ''],
    ['0 is shown as "0", not empty', 'zero', '0'],
    ['an integer is shown in decimal', 'count', '12'],
    ['a large integer has no exponent', 'big', '1000000000000000000000'],
    ['a long integer keeps its digits', 'long', '12345678901234567000'],
    ['a negative fraction keeps its sign', 'negative', '-3.5'],
    ['a small fraction has no exponent', 'tiny', '0.0000001'],
    ['a very small fraction keeps its digits', 'tinier', '0.0000000000000000000025'],
    ['an inherited name is not a field', 'constructor', ''],
    ['an array is no text', 'list', ''],
    ['an object is no text', 'blood_bank', ''],
  ])('text: %s', (_rule, field, shown) => {
    expect(text(entry, field)).toBe(shown);
  });

  it.each([
    ['a field of a nested object', 'blood_bank', 'name', 'Central'],
    ['a nested object that is absent', 'event_bank', 'name', ''],
    ['a nested object that is null', 'campaign_organizer', 'organization_name', ''],
    ['a nested object without the field', 'nameless', 'name', ''],
    ['a parent that is text, not an object', 'scalar', 'name', ''],
    ['a parent that is an array', 'list', 'length', ''],
  ])('nested: %s', (_rule, parent, field, shown) => {
    expect(nested(entry, parent, field)).toBe(shown);
  });

  it('no entry at all reads as empty text', () => {
    expect(text(undefined, 'venue')).toBe('');
    expect(nested(undefined, 'blood_bank', 'name')).toBe('');
  });

  it.each([
    [0, '0'],
    [-0, '0'],
    [7, '7'],
    [2 ** 53, '9007199254740992'],
    [-1e21, '-1000000000000000000000'],
    [0.1, '0.1'],
    [-2.5e-8, '-0.000000025'],
  ])('decimal text of %p is %p', (value, written) => {
    expect(decimalText(value)).toBe(written);
    expect(showValue(value)).toBe(written);
    expect(Number(written)).toBe(value === 0 ? 0 : value);
  });
});

describe('entries that are not objects', () => {
  it.each([
    ['null', null],
    ['text', 'Hall'],
    ['a number', 5],
    ['an array', [{ venue: 'Hall' }]],
    ['true', true],
  ])('%s reads as an object without fields', (_kind, value) => {
    const entry = asEntry(value);
    expect(Object.keys(entry)).toEqual([]);
    expect(text(entry, 'venue')).toBe('');
    expect(text(entry, 'length')).toBe('');
  });

  it('a list reply keeps its entries in order, odd ones read as objects without fields', async () => {
    const fake = await startFakeService();
    try {
      fake.on('GET', '/campaigns', {
        json: [{ venue: 'A' }, null, 'B', 3, [{ venue: 'C' }], { venue: 'D' }],
      });
      const outcome = await fetchCampaigns();
      expect(outcome.kind).toBe('reply');
      const entries = (outcome as { value: readonly Entry[] }).value;
      expect(entries.map((e) => text(e, 'venue'))).toEqual(['A', '', '', '', '', 'D']);
    } finally {
      await fake.close();
    }
  });
});
