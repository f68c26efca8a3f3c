import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { serveFakeService } from '../../../test/fakeService';
import { fieldsFocusedBy } from '../../../test/focus';
import { choose, shownItem } from '../../../test/pickers';
import { demoSession, findScreen, network, renderApp } from '../../../test/renderApp';
import { goTo } from '../../../test/reach';
import type { RouteName } from '../../navigation/routes';

// What only a phone does, which the browser journeys never reach: the return key, the app held
// out of reach under the offline notice, and the iOS picker sheet.

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/events'] });
beforeEach(() => {
  fake.on('GET', '/blood-banks', { json: [] });
});

describe('the return key', () => {
  type Case = { form: string; route: RouteName; from: string; to: string };
  it.each([
    { form: 'Login', route: 'Login', from: 'Email Address', to: 'Password' },
    { form: 'Register as Donor', route: 'Register', from: 'First Name *', to: 'Last Name' },
    { form: 'Register as Donor', route: 'Register', from: 'Email Address *', to: 'Mobile Number *' },
    {
      form: 'Register as Donor',
      route: 'Register',
      from: 'Mobile Number *',
      to: 'CID / Work Permit / Passport No *',
    },
    {
      form: 'Register as Donor',
      route: 'Register',
      from: 'CID / Work Permit / Passport No *',
      to: 'Present Address',
    },
  ] satisfies Case[])('$form: "next" on $from moves to $to', async (c) => {
    await renderApp();
    await goTo(c.route);
    const focused = await fieldsFocusedBy(() => fireEvent(screen.getByLabelText(c.from), 'submitEditing'));
    expect(focused).toEqual([c.to]);
  });
});

/** The nearest view around this element that says whether touches reach it. */
function touchFrame(node: TestInstance): TestInstance {
  let current: TestInstance | null = node;
  while (current && current.props.pointerEvents === undefined) current = current.parent;
  if (!current) throw new Error('nothing around sets pointerEvents');
  return current;
}

describe('the app under the offline notice', () => {
  it('can be neither touched nor read aloud, and is given back whole when the connection returns', async () => {
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('link', { name: 'Feedbacks' }));
    await findScreen('Feedbacks');
    await fireEvent.changeText(screen.getByLabelText('Title'), 'Kind staff');

    await act(async () => network.report(false));
    await screen.findByText('Whoops');
    const submit = screen.getByRole('button', { name: 'SUBMIT', includeHiddenElements: true });
    const frame = touchFrame(submit);
    expect(frame.props).toMatchObject({
      pointerEvents: 'none',
      accessibilityElementsHidden: true,
      importantForAccessibility: 'no-hide-descendants',
    });
    await fireEvent.press(submit);
    expect(fake.received('POST', '/feedbacks')).toHaveLength(0);

    await act(async () => network.report(true));
    await findScreen('Feedbacks');
    expect(touchFrame(screen.getByRole('button', { name: 'SUBMIT' })).props).toMatchObject({
      pointerEvents: 'auto',
      accessibilityElementsHidden: false,
      importantForAccessibility: 'auto',
    });
    expect(screen.getByLabelText('Title').props.value).toBe('Kind staff');
  });
});

describe('the iOS picker sheet', () => {
  type Wheel = { selectedIndex: number; items: { label: string }[] };
  const wheel = () => screen.getByTestId('pickerWheel').props as Wheel;
  const turnTo = (index: number) =>
    fireEvent(screen.getByTestId('pickerWheel'), 'change', {
      nativeEvent: { newValue: String(index), newIndex: index },
    });

  /** The nearest element around the sheet that takes this handler (the modal it sits in). */
  function aroundSheet(handler: string): TestInstance {
    let node: TestInstance | null = screen.getByTestId('pickerSheet');
    while (node && node.props[handler] === undefined) node = node.parent;
    if (!node) throw new Error(`nothing around the sheet takes ${handler}`);
    return node;
  }

  async function openGender() {
    await renderApp();
    await goTo('Register');
  }

  it('opens on the choice shown, and Done closes it with the item the wheel was turned to', async () => {
    await openGender();
    await fireEvent.press(screen.getByRole('button', { name: 'Gender' }));
    expect(wheel().items[wheel().selectedIndex].label).toBe('Select Gender');
    await turnTo(3);
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('pickerSheet')).toBeNull();
    expect(shownItem('Gender')).toBe('Others');

    await fireEvent.press(screen.getByRole('button', { name: 'Gender' }));
    expect(wheel().items[wheel().selectedIndex].label).toBe('Others');
    // Done on the wheel as it opened keeps the choice.
    await fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(shownItem('Gender')).toBe('Others');

    // The first item can be chosen again: a choice can be taken back.
    await choose('Gender', 'Select Gender');
    expect(shownItem('Gender')).toBe('Select Gender');
  });

  it.each([
    { form: 'Seek Appointment', route: 'CreateAppointment', picker: 'Blood Bank', heading: [] },
    { form: 'Register as Donor', route: 'Register', picker: 'Gender', heading: ['Select Gender'] },
  ] as const)("$form: the $picker sheet is headed by the form's prompt, or by nothing", async (c) => {
    await renderApp({ session: c.route === 'CreateAppointment' ? demoSession : null });
    await goTo(c.route);
    await fireEvent.press(screen.getByRole('button', { name: c.picker }));
    const sheet = within(screen.getByTestId('pickerSheet'));
    expect(sheet.queryAllByText(/\S/).map((text) => text.props.children)).toEqual([...c.heading, 'Done']);
    expect(sheet.queryAllByRole('header')).toHaveLength(c.heading.length);
  });

  it.each([
    {
      way: 'a tap beside the sheet',
      close: () => fireEvent.press(screen.getByRole('button', { name: 'Close' })),
    },
    {
      way: "the system's close request",
      close: () => fireEvent(aroundSheet('onRequestClose'), 'requestClose'),
    },
  ])('$way closes it without choosing the item turned to', async ({ close }) => {
    await openGender();
    await choose('Gender', 'Female');
    await fireEvent.press(screen.getByRole('button', { name: 'Gender' }));
    await turnTo(1);
    await close();
    expect(screen.queryByTestId('pickerSheet')).toBeNull();
    expect(shownItem('Gender')).toBe('Female');
  });
});
