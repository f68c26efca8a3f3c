import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';

import { serveFakeService } from '../../../test/fakeService';
import {
  alerts,
  demoSession,
  findScreen,
  network,
  pressPersonButton,
  renderApp,
} from '../../../test/renderApp';
import { settle } from '../../../test/reach';

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations'] });

describe('start-up gate', () => {
  it.each([
    ['"1" goes straight to the app', '1', 'app'],
    ['another digit shows the slides', '2', 'slides'],
    ['a word shows the slides', 'yes', 'slides'],
    ['empty text shows the slides', '', 'slides'],
  ])('stored flag: %s', async (_name, flag, expected) => {
    await renderApp({ intro: flag });
    if (expected === 'app') {
      expect(await findScreen('Home')).toBeTruthy();
    } else {
      expect(
        await screen.findByText('Every unit of blood donated saves 3 lives. Donate Blood & Save Life'),
      ).toBeTruthy();
    }
  });

  it.each(['SKIP', 'DONE'])('first start: %s shows Home and stores the flag', async (control) => {
    await renderApp({ intro: false });
    await screen.findByText('Sangrova');
    if (control === 'DONE') {
      for (let i = 0; i < 4; i++) await fireEvent.press(screen.getByRole('button', { name: 'NEXT' }));
    }
    await fireEvent.press(screen.getByRole('button', { name: control }));
    expect(await findScreen('Home')).toBeTruthy();
    await waitFor(async () => expect(await AsyncStorage.getItem('INTRO_SLIDER_LOADED')).toBe('1'));
  });

  it('a new install starts signed out: a session the keychain kept is removed before the slides', async () => {
    await renderApp({ intro: false, session: demoSession });
    await screen.findByText('Sangrova');
    await waitFor(async () => expect(await SecureStore.getItemAsync('API_USER')).toBeNull());
    await fireEvent.press(screen.getByRole('button', { name: 'SKIP' }));
    await findScreen('Home');
    expect(screen.queryByText('Ada Donor')).toBeNull();
    await pressPersonButton('Login');
    expect(await findScreen('Login')).toBeTruthy();
  });

  it('keeps the session of a donor who has seen the slides', async () => {
    await renderApp({ session: demoSession });
    await findScreen('Home');
    expect(await screen.findByText('Ada Donor')).toBeTruthy();
    expect(await SecureStore.getItemAsync('API_USER')).not.toBeNull();
  });

  it('starts offline with the flag: app first, then the notice', async () => {
    await renderApp({ online: false });
    expect(await screen.findByText('Slow or no internet connection')).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'Home' })).toBeNull();
  });

  it('starts offline without the flag: back online, the slides start again', async () => {
    await renderApp({ intro: false, online: false });
    await screen.findByText('Whoops');
    await act(async () => network.report(true));
    expect(
      await screen.findByText('Every unit of blood donated saves 3 lives. Donate Blood & Save Life'),
    ).toBeTruthy();
  });

  it('a change report after the query answer decides', async () => {
    await renderApp({ holdConnectivity: true });
    await findScreen('Home');
    await act(async () => network.answerHeld(false));
    await screen.findByText('Whoops');
    await act(async () => network.report(true));
    expect(await findScreen('Home')).toBeTruthy();
  });

  it('an unknown connectivity answer changes nothing', async () => {
    await renderApp({ online: null });
    expect(await findScreen('Home')).toBeTruthy();
    await act(async () => network.report(null));
    expect(screen.queryByText('Whoops')).toBeNull();
  });

  it('a drop while writing a feedback covers everything, and back online it is all still there', async () => {
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('link', { name: 'Feedbacks' }));
    await findScreen('Feedbacks');
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Half written');
    await fireEvent.changeText(screen.getByLabelText('Message'), 'The nurse was');

    await act(async () => network.report(false));
    for (const line of ['Whoops', 'Slow or no internet connection', 'Please check your internet Settings']) {
      expect(await screen.findByText(line)).toBeTruthy();
    }
    // Beneath the notice nothing can be reached.
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.queryByLabelText('Title')).toBeNull();
    expect(screen.queryByRole('link', { name: 'Home' })).toBeNull();

    await act(async () => network.report(true));
    expect(await findScreen('Feedbacks')).toBeTruthy();
    expect(screen.queryByText('Whoops')).toBeNull();
    expect(screen.getByLabelText('Title').props.value).toBe('Half written');
    expect(screen.getByLabelText('Message').props.value).toBe('The nurse was');
  });

  it('a submission cut off during a drop says it may not have arrived, and what was typed stays', async () => {
    fake.on('POST', '/feedbacks', { reset: true, delayMs: 100 });
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('link', { name: 'Feedbacks' }));
    await findScreen('Feedbacks');
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Kind staff');
    await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
    await fake.waitFor('POST', '/feedbacks');
    await act(async () => network.report(false));
    await settle(300);
    // The offline notice says what happened; no alert is drawn over it.
    expect(alerts).toEqual([]);

    await act(async () => network.report(true));
    expect(await findScreen('Feedbacks')).toBeTruthy();
    expect(
      screen.getByText(
        /^\* It is not known whether your feedback arrived: .* Sending it again may send it twice\.$/,
      ),
    ).toBeTruthy();
    expect(screen.getByLabelText('Title').props.value).toBe('Kind staff');
    expect(alerts).toEqual([]);
  });

  it('ends its subscription when it goes away', async () => {
    const { unmount } = await renderApp();
    await findScreen('Home');
    expect(network.subscriberCount()).toBeGreaterThan(0);
    await unmount();
    expect(network.subscriberCount()).toBe(0);
  });
});
