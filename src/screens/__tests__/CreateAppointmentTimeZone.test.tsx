/**
 * @jest-environment ./test/timeZoneEnvironment.js
 * @jest-environment-options {"timeZone": "Etc/GMT-6"}
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { startFakeService, type FakeService } from '../../../test/fakeService';
import { demoSession, findScreen, renderApp } from '../../../test/renderApp';

// "Etc/GMT-6" is six hours ahead of UTC (the sign of these zone names is inverted).

let fake: FakeService;
beforeAll(async () => {
  fake = await startFakeService();
});
afterAll(() => fake.close());
beforeEach(() => fake.reset());

it.each([
  { picked: '10:30 on 12 May', hour: 10, minute: 30, shown: '2030-05-12 04:30:00' },
  { picked: '03:00 on 12 May', hour: 3, minute: 0, shown: '2030-05-11 21:00:00' },
])('$picked on the phone shows and sends $shown in UTC', async ({ hour, minute, shown }) => {
  const picked = new Date(2030, 4, 12, hour, minute);
  expect(picked.getTimezoneOffset()).toBe(-360);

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
  expect(request.json).toMatchObject({ appointment_date_time: shown });
});
