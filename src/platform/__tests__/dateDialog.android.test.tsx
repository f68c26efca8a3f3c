import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { FUTURE_YEAR } from '../../../test/pickers';
import { serveFakeService } from '../../../test/fakeService';
import { demoSession, findScreen, renderApp } from '../../../test/renderApp';
import { reach } from '../../../test/reach';

// Android has no date sheet of the app's own: the system's date dialog opens, and for a day
// and a time the system's time dialog follows it. Here the system dialogs are stood in for by
// what the app asked them to show, answered by hand.

// The library's own Android module needs the native one of a device.
jest.mock('@react-native-community/datetimepicker', () => ({
  __esModule: true,
  default: () => null,
  DateTimePickerAndroid: { open: jest.fn(), dismiss: jest.fn() },
}));

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/events'] });

type Opened = AndroidNativeProps;
let opened: Opened[] = [];
beforeEach(() => {
  opened = [];
  jest.mocked(DateTimePickerAndroid.open).mockImplementation((props) => {
    opened.push(props as Opened);
  });
  fake.on('GET', '/blood-banks', { json: [{ id: 3, name: 'Central Blood Bank' }] });
});

const SET = { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } } as const;

/** The system dialog last opened: which kind, and its answers. */
function lastDialog() {
  const props = opened.at(-1)!;
  return {
    mode: props.mode,
    value: props.value,
    pick: (moment: Date) => act(() => props.onValueChange?.(SET as never, moment)),
    dismiss: () => act(() => props.onDismiss?.()),
    fail: () => act(() => props.onError?.(new Error('no dialog'))),
  };
}

async function openSeek() {
  await renderApp({ session: demoSession });
  await findScreen('Home');
  await fireEvent.press(await screen.findByRole('button', { name: 'SEEK' }));
  await findScreen('Seek Appointment');
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

const pressPick = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const shown = (label: string) => screen.getByLabelText(label).props.value;

describe('date dialogs on Android', () => {
  it('seek appointment asks for the day, then the time on that day, and sends the moment', async () => {
    fake.on('POST', '/appointments', { json: 'success' });
    await openSeek();
    await pressPick('Pick Appointment Date');
    expect(opened.map((o) => o.mode)).toEqual(['date']);

    const day = new Date(Date.UTC(FUTURE_YEAR, 6, 9, 0, 0));
    await lastDialog().pick(day);
    expect(opened.map((o) => o.mode)).toEqual(['date', 'time']);
    expect(lastDialog().value).toEqual(day);
    // Nothing is written before the time is picked too.
    expect(shown('Appointment Date')).toBe('');

    await lastDialog().pick(new Date(Date.UTC(FUTURE_YEAR, 6, 9, 8, 45, 30)));
    expect(shown('Appointment Date')).toBe(`9 Jul ${FUTURE_YEAR}, 08:45 UTC`);
    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    const [request] = await fake.waitFor('POST', '/appointments');
    expect(request.json).toMatchObject({ appointment_date_time: `${FUTURE_YEAR}-07-09 08:45:30` });
  });

  it('seek appointment opens an hour ahead on a whole hour, and asks again for a time already past', async () => {
    await openSeek();
    const before = Date.now();
    await pressPick('Pick Appointment Date');
    const opened = lastDialog().value;
    expect(opened.getTime()).toBeGreaterThanOrEqual(before + 3_600_000);
    expect(opened.getTime()).toBeLessThan(before + 2 * 3_600_000);
    expect([opened.getMinutes(), opened.getSeconds()]).toEqual([0, 0]);

    await lastDialog().pick(new Date());
    await lastDialog().pick(new Date(Date.now() - 60_000));
    // Nothing is taken: the time dialog opens again, on a moment the service can take.
    expect(shown('Appointment Date')).toBe('');
    expect(lastDialog().mode).toBe('time');
    expect(lastDialog().value.getTime()).toBeGreaterThanOrEqual(Date.now() + 3_500_000);
  });

  it.each([
    { step: 'the day', answer: 'dismissed', picks: 0, end: 'dismiss' },
    { step: 'the day', answer: 'failing', picks: 0, end: 'fail' },
    { step: 'the time', answer: 'dismissed', picks: 1, end: 'dismiss' },
    { step: 'the time', answer: 'failing', picks: 1, end: 'fail' },
  ] as const)('$step $answer keeps the date picked before, and the dialog opens again', async (c) => {
    await openSeek();
    await pressPick('Pick Appointment Date');
    await lastDialog().pick(new Date(Date.UTC(FUTURE_YEAR, 0, 2, 0, 0)));
    await lastDialog().pick(new Date(Date.UTC(FUTURE_YEAR, 0, 2, 10, 0)));
    expect(shown('Appointment Date')).toBe(`2 Jan ${FUTURE_YEAR}, 10:00 UTC`);

    await pressPick('Pick Appointment Date');
    if (c.picks === 1) await lastDialog().pick(new Date(Date.UTC(FUTURE_YEAR + 1, 5, 5, 0, 0)));
    await lastDialog()[c.end]();
    expect(shown('Appointment Date')).toBe(`2 Jan ${FUTURE_YEAR}, 10:00 UTC`);

    const before = opened.length;
    await pressPick('Pick Appointment Date');
    expect(opened.slice(before).map((o) => o.mode)).toEqual(['date']);
  });

  it('seek appointment offers no day before today', async () => {
    await openSeek();
    const before = Date.now();
    await pressPick('Pick Appointment Date');
    const earliest = opened[0].minimumDate!;
    expect(earliest.getTime()).toBeGreaterThanOrEqual(before);
    expect(earliest.getTime()).toBeLessThanOrEqual(Date.now());
  });

  it('registration asks for the day only, with no earliest day', async () => {
    await reach('Register');
    await pressPick('Pick Date of Birth');
    expect(opened[0].minimumDate).toBeUndefined();
    await lastDialog().pick(new Date(1990, 0, 5, 12, 0));
    expect(opened.map((o) => o.mode)).toEqual(['date']);
    expect(shown('Date of Birth *')).toBe('1990-1-5');

    await pressPick('Pick Date of Birth');
    expect(opened.map((o) => o.mode)).toEqual(['date', 'date']);
  });
});
