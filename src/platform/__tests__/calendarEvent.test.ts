import { icsFile, type CalendarEvent } from '../calendarEvent';

const EVENT: CalendarEvent = {
  title: 'Blood donation (requested)',
  start: new Date(Date.UTC(2027, 1, 12, 3, 30)),
  end: new Date(Date.UTC(2027, 1, 12, 4, 30)),
  location: 'Eastern Regional Bank, Gate 2',
  notes: 'Mornings suit me;\nI bring my card\\ID',
};
const NOW = new Date(Date.UTC(2027, 1, 1, 8, 0, 5));

const unfolded = (file: string) => file.replace(/\r\n /g, '');
const field = (file: string, name: string) =>
  unfolded(file)
    .split('\r\n')
    .find((line) => line.startsWith(`${name}:`))
    ?.slice(name.length + 1);

describe('the appointment as an iCalendar file', () => {
  it('holds one event in UTC times, its texts escaped, every line ended by CRLF', () => {
    const file = icsFile(EVENT, NOW);
    expect(file.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\nPRODID:')).toBe(true);
    expect(file.endsWith('END:VEVENT\r\nEND:VCALENDAR\r\n')).toBe(true);
    expect(file.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    expect(file.match(/BEGIN:VEVENT/g)).toHaveLength(1);
    expect(field(file, 'DTSTART')).toBe('20270212T033000Z');
    expect(field(file, 'DTEND')).toBe('20270212T043000Z');
    expect(field(file, 'DTSTAMP')).toBe('20270201T080005Z');
    expect(field(file, 'SUMMARY')).toBe('Blood donation (requested)');
    expect(field(file, 'LOCATION')).toBe('Eastern Regional Bank\\, Gate 2');
    expect(field(file, 'DESCRIPTION')).toBe('Mornings suit me\\;\\nI bring my card\\\\ID');
    expect(field(file, 'STATUS')).toBe('TENTATIVE');
  });

  it('gives the same event the same UID whenever it is made, and another event another', () => {
    const uid = field(icsFile(EVENT, NOW), 'UID');
    expect(uid).toMatch(/^\S+@sangrova$/);
    expect(field(icsFile(EVENT, new Date()), 'UID')).toBe(uid);
    expect(field(icsFile({ ...EVENT, start: new Date(Date.UTC(2027, 1, 13, 3, 30)) }, NOW), 'UID')).not.toBe(
      uid,
    );
    expect(field(icsFile({ ...EVENT, notes: 'Evenings' }, NOW), 'UID')).not.toBe(uid);
  });

  it('folds long lines at 75 bytes without cutting a character, and leaves out empty texts', () => {
    const notes = 'Ünïcödé ✓ '.repeat(30);
    const file = icsFile({ ...EVENT, location: '', notes }, NOW);
    const encoder = new TextEncoder();
    for (const line of file.split('\r\n')) expect(encoder.encode(line).length).toBeLessThanOrEqual(75);
    expect(field(file, 'DESCRIPTION')).toBe(notes);
    expect(field(file, 'LOCATION')).toBeUndefined();
  });
});
