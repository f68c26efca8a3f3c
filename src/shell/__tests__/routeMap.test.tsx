import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Dimensions, StyleSheet, type ScaledSize } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { serveFakeService } from '../../../test/fakeService';
import {
  alerts,
  demoSession,
  findScreen,
  network,
  pressPersonButton,
  renderApp,
} from '../../../test/renderApp';
import { FormInput, TextArea } from '../../components/FormFields';
import { drawerWidthFor } from '../../components/windowLayout';

const fake = serveFakeService({
  emptyLists: ['/campaigns', '/emergency-donations', '/events', '/blood-banks'],
});

const openLink = async (caption: string) => fireEvent.press(screen.getByRole('link', { name: caption }));

/** The width of the drawer panel that holds the menu's links. */
function panelWidth(): number | undefined {
  let node: TestInstance | null = screen.getByRole('link', { name: 'Contact Us' });
  while (node) {
    const width = StyleSheet.flatten(node.props.style)?.width;
    if (typeof width === 'number') return width;
    node = node.parent;
  }
  return undefined;
}

describe('route map', () => {
  it('keeps drawer screens alive: coming back to Home does not load it again', async () => {
    await renderApp();
    await findScreen('Home');
    await waitFor(() => expect(fake.received('GET', '/campaigns')).toHaveLength(1));
    await openLink('Events');
    await findScreen('Events');
    await openLink('Home');
    await findScreen('Home');
    await openLink('Events');
    await findScreen('Events');
    expect(fake.received('GET', '/campaigns')).toHaveLength(1);
    expect(fake.received('GET', '/events')).toHaveLength(1);
  });

  it('Logout removes the session and starts afresh on Home with the guest panel', async () => {
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await openLink('Events');
    await findScreen('Events');
    await fireEvent.press(await screen.findByRole('link', { name: 'Logout' }));

    await findScreen('Home');
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeTruthy();
    expect(screen.queryByRole('link', { name: 'Logout' })).toBeNull();
    expect(await SecureStore.getItemAsync('API_USER')).toBeNull();
    // A screen visited before the reset is created again, so it loads again.
    await openLink('Events');
    await findScreen('Events');
    await waitFor(() => expect(fake.received('GET', '/events')).toHaveLength(2));
    await fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(await findScreen('Login')).toBeTruthy();
  });

  it('opens Register from the guest panel inside the drawer', async () => {
    await renderApp();
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    expect(await findScreen('Register as Donor')).toBeTruthy();
    // Still inside the drawer: its links lead on from here.
    await openLink('FAQs');
    expect(await findScreen('FAQs')).toBeTruthy();
  });

  it('sizes the drawer panel from the window width, and follows the window when it changes', async () => {
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    try {
      await renderApp();
      await findScreen('Home');
      // The test window is 750 wide: past the widest panel.
      expect(panelWidth()).toBe(drawerWidthFor(750));
      const phone = { width: 360, height: 740, scale: 2, fontScale: 1 };
      await act(async () => Dimensions.set({ window: phone, screen: phone }));
      await waitFor(() => expect(panelWidth()).toBeCloseTo(298.8));
    } finally {
      await act(async () => Dimensions.set(before));
    }
  });

  type WidthCase = { window: number; panel: number };
  it.each([
    { window: 360, panel: 298.8 },
    { window: 385, panel: 319.55 },
    { window: 480, panel: 320 },
    { window: 1280, panel: 320 },
  ] satisfies WidthCase[])('a $window-wide window gets a $panel-wide panel', ({ window, panel }) => {
    expect(drawerWidthFor(window)).toBeCloseTo(panel);
  });
});

describe('a wide window', () => {
  const sized = (width: number) => ({ width, height: 800, scale: 1, fontScale: 1 });
  const resize = (width: number) =>
    act(async () => Dimensions.set({ window: sized(width), screen: sized(width) }));
  const menuButtons = () => screen.queryAllByRole('button', { name: 'Open menu' });
  const marked = () =>
    screen.queryAllByRole('link', { selected: true }).map((link) => link.props.accessibilityLabel);
  let before: { window: ScaledSize; screen: ScaledSize };
  beforeEach(() => {
    before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
  });
  afterEach(() => act(async () => Dimensions.set(before)));

  it('shows the menu beside the screens, marking the entry of the screen shown, with no menu button', async () => {
    await resize(1280);
    await renderApp();
    await findScreen('Home');
    expect(menuButtons()).toHaveLength(0);
    expect(marked()).toEqual(['Home']);
    await openLink('Events');
    await findScreen('Events');
    expect(marked()).toEqual(['Events']);
    // Screens the menu does not list mark nothing.
    await fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    await findScreen('Register as Donor');
    expect(marked()).toEqual([]);
  });

  it.each([
    { from: 750, to: 1280 },
    { from: 1280, to: 360 },
  ])('keeps the screen and what was typed from $from to $to wide', async ({ from, to }) => {
    await resize(from);
    await renderApp();
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
    await findScreen('Register as Donor');
    await fireEvent.changeText(screen.getByLabelText('First Name *'), 'Nadia');
    await resize(to);
    expect(await findScreen('Register as Donor')).toBeTruthy();
    expect(screen.getByLabelText('First Name *').props.value).toBe('Nadia');
    expect(menuButtons()).toHaveLength(to >= 1024 ? 0 : 1);
  });

  it('closes a drawer left open as the window widens: a narrower window starts with it closed', async () => {
    await resize(750);
    await renderApp();
    await findScreen('Home');
    await fireEvent.press(menuButtons()[0]);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Open menu', expanded: true })).toBeTruthy(),
    );
    await resize(1280);
    await waitFor(() => expect(menuButtons()).toHaveLength(0));
    await resize(750);
    expect(await screen.findByRole('button', { name: 'Open menu', expanded: false })).toBeTruthy();
  });
});

describe('drawer menu', () => {
  it('shows the stored donor, with the logo when there is no picture', async () => {
    await renderApp({ session: { ...demoSession, avatar: '' } });
    expect(await screen.findByText('Ada Donor')).toBeTruthy();
    expect(screen.getByText('Ada@Example.org')).toBeTruthy();
    const picture = screen.getByRole('image', { name: 'Donor picture' });
    expect(picture.props.source).not.toHaveProperty('uri');
  });

  it('shows the picture under the site root, and the e-mail when the name is missing', async () => {
    await renderApp({ session: { ...demoSession, name: undefined, avatar: 'media/ada.png' } });
    expect(await screen.findByText('Ada@Example.org')).toBeTruthy();
    const picture = screen.getByRole('image', { name: 'Donor picture' });
    expect(picture.props.source).toEqual({ uri: `${fake.url}/media/ada.png` });
  });

  it.each([
    ['text that is not JSON', 'not json'],
    ['a JSON value that is not an object', '"ada"'],
  ])('treats %s under the session key as signed out', async (_name, stored) => {
    await renderApp({ session: stored });
    await findScreen('Home');
    expect(await screen.findByRole('button', { name: 'LOGIN' })).toBeTruthy();
  });
});

describe('drawer entries', () => {
  type Case = { entry: string; kind: 'link' | 'button'; from: string | null; shows: string };
  const menuButton = () => screen.getAllByRole('button', { name: 'Open menu' }).at(-1)!;
  const menuOpen = () => screen.queryAllByRole('button', { name: 'Open menu', expanded: true }).length > 0;

  it.each([
    { entry: 'Home', kind: 'link', from: null, shows: 'Home' },
    { entry: 'Campaigns', kind: 'link', from: 'Campaigns', shows: 'Campaigns' },
    { entry: 'REGISTER', kind: 'button', from: 'REGISTER', shows: 'Register as Donor' },
    { entry: 'Events', kind: 'link', from: null, shows: 'Events' },
  ] satisfies Case[])(
    '$entry closes the menu, $from already shown or not',
    async ({ entry, kind, from, shows }) => {
      await renderApp();
      await findScreen('Home');
      if (from) {
        await fireEvent.press(screen.getByRole(kind, { name: from }));
        await findScreen(shows);
      }
      await fireEvent.press(menuButton());
      await waitFor(() => expect(menuOpen()).toBe(true));
      // The panel comes last; the Register form has a REGISTER button of its own.
      await fireEvent.press(screen.getAllByRole(kind, { name: entry }).at(-1)!);
      expect(await findScreen(shows)).toBeTruthy();
      await waitFor(() => expect(menuOpen()).toBe(false));
    },
  );
});

describe('header bar', () => {
  it.each([
    { who: 'a signed-in donor', session: demoSession, title: 'Profile' as const },
    { who: 'nobody signed in', session: null, title: 'Login' as const },
  ])('person button for $who opens $title', async ({ session, title }) => {
    fake.on('GET', '/donor/D-100', { json: {} });
    await renderApp({ session });
    await findScreen('Home');
    await pressPersonButton(title);
    expect(await findScreen(title)).toBeTruthy();
  });

  it('warns at creation when offline, and then leads to Login even for a donor', async () => {
    await renderApp({ session: demoSession, holdConnectivity: true });
    await findScreen('Home');
    // The gate's own query stays online; the bar's question answers offline.
    network.setConnected(false);
    network.answerHeld(true);
    await openLink('FAQs');
    await findScreen('FAQs');
    await waitFor(() =>
      expect(alerts.map((a) => a.title)).toContain(
        'YOU ARE OFFLINE! There seems to be a problem with your internet connection.',
      ),
    );
    await fireEvent.press(screen.getAllByRole('button', { name: 'Profile' }).at(-1)!);
    expect(await findScreen('Login')).toBeTruthy();
  });
});

describe('form fields', () => {
  it.each([
    ['FormInput', FormInput],
    ['TextArea', TextArea],
  ])('%s keeps its fixed settings whatever the caller asks', async (_name, Field) => {
    await render(
      <Field label="Title" autoCapitalize="words" autoCorrect autoFocus placeholderTextColor="#000" />,
    );
    const input = screen.getByLabelText('Title');
    expect(input.props).toMatchObject({
      autoCapitalize: 'none',
      autoCorrect: false,
      autoFocus: false,
      placeholderTextColor: '#ddd',
    });
  });

  it('hands its focus handle to refInput and keeps icon and refInput from the text input', async () => {
    const ref = { current: null as { focus(): void } | null };
    await render(<FormInput label="Email" icon="envelope-o" refInput={ref} />);
    expect(typeof ref.current?.focus).toBe('function');
    const input = screen.getByLabelText('Email');
    expect(input.props.icon).toBeUndefined();
    expect(input.props.refInput).toBeUndefined();
  });
});
