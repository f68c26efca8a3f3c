/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Asia/Kolkata"}
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { serveFakeService } from '../../../test/fakeService';
import { FUTURE_YEAR } from '../../../test/pickers';
import { demoSession, findScreen, renderApp } from '../../../test/renderApp';

// Five and a half hours ahead of UTC: the donor reads the time picked in its zone, the service
// gets UTC.

const Y = FUTURE_YEAR;

const fake = serveFakeService();

type Case = { picked: string; day: number; hour: number; minute: number; shown: string; sent: string };

it.each([
  {
    picked: '09:00 on 20 Jan',
    day: 20,
    hour: 9,
    minute: 0,
    shown: `20 Jan ${Y}, 09:00 GMT+5:30`,
    sent: `${Y}-01-20 03:30:00`,
  },
  {
    picked: '03:00 on 2 Jan',
    day: 2,
    hour: 3,
    minute: 0,
    shown: `2 Jan ${Y}, 03:00 GMT+5:30`,
    sent: `${Y}-01-01 21:30:00`,
  },
  {
    picked: '23:45 on 31 Jan',
    day: 31,
    hour: 23,
    minute: 45,
    shown: `31 Jan ${Y}, 23:45 GMT+5:30`,
    sent: `${Y}-01-31 18:15:00`,
  },
] satisfies Case[])(
  '$picked on the phone shows "$shown" and sends $sent in UTC',
  async ({ day, hour, minute, shown, sent }) => {
    const picked = new Date(Y, 0, day, hour, minute);
    expect(picked.getTimezoneOffset()).toBe(-330);

    for (const path of ['/campaigns', '/emergency-donations']) fake.on('GET', path, { json: [] });
    fake.on('GET', '/blood-banks', { json: [{ id: 1, name: 'Central' }] });
    fake.on('POST', '/appointments', { json: 'success' });
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await fireEvent.press(await screen.findByRole('button', { name: 'SEEK' }));
    await findScreen('Seek Appointment');

    await fireEvent.press(screen.getByRole('button', { name: 'Pick Appointment Date' }));
    await fireEvent(screen.getByTestId('dateTimePicker'), 'change', {
      nativeEvent: { timestamp: picked.getTime() },
    });
    await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(screen.getByLabelText('Appointment Date').props.value).toBe(shown);

    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    const [request] = await fake.waitFor('POST', '/appointments');
    expect(request.json).toMatchObject({ appointment_date_time: sent });
  },
);
