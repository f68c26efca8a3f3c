import { fireEvent, screen, within } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

import { serveFakeService } from '../../../test/fakeService';
import { fieldsFocusedBy } from '../../../test/focus';
import { demoSession, findScreen, renderApp } from '../../../test/renderApp';
import { reach } from '../../../test/reach';

const fake = serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations', '/events'] });
beforeEach(() => {
  fake.on('GET', '/blood-banks', { json: [{ id: 3, name: 'Central Blood Bank' }] });
  fake.on('GET', '/donor/D-100', { json: { email_id: 'ada@example.org', mobile_no: 17123456 } });
  fake.on('POST', '/donor-sign-up', { json: { status: 'success' } });
});

type Form = 'Login' | 'Register as Donor' | 'Update Profile';

const ROUTE_OF = {
  Login: 'Login',
  'Register as Donor': 'Register',
  'Update Profile': 'UpdateProfile',
} as const;
const open = (form: Form) => reach(ROUTE_OF[form]);

/** The "Next" button of the bar that iOS shows above this field's keyboard. */
function nextAbove(field: TestInstance): TestInstance | undefined {
  const id = field.props.inputAccessoryViewID;
  if (!id) return undefined;
  return screen.queryAllByRole('button', { name: 'Next' }).find((button) => {
    let node: TestInstance | null = button;
    while (node && node.props.nativeID !== id) node = node.parent;
    return node !== null;
  });
}

describe('keyboards that fit the field', () => {
  it('lets a passport or work permit number be typed with letters, as typed', async () => {
    await open('Register as Donor');
    const cid = screen.getByLabelText('CID / Work Permit / Passport No *');
    expect(cid.props.keyboardType ?? 'default').toBe('default');
    expect(cid.props.autoCapitalize).toBe('none');
    await fireEvent.changeText(cid, 'Wp-20931a');
    // The form's own button; the drawer's guest panel has one of the same name.
    const form = screen.getByTestId('form-scroll');
    await fireEvent.press(within(form).getByRole('button', { name: 'REGISTER' }));
    const [request] = await fake.waitFor('POST', '/donor-sign-up', 1);
    expect(request.json).toMatchObject({ identity_no: 'Wp-20931a' });
  });

  type NextCase = { form: Form; from: string; to: string };
  it.each([
    { form: 'Register as Donor', from: 'Mobile Number *', to: 'CID / Work Permit / Passport No *' },
    { form: 'Update Profile', from: 'Mobile Number *', to: 'Present Address' },
  ] satisfies NextCase[])('$form: "Next" above the number pad moves from $from to $to', async (c) => {
    await open(c.form);
    const next = nextAbove(screen.getByLabelText(c.from));
    expect(next).toBeDefined();
    expect(await fieldsFocusedBy(() => fireEvent.press(next!))).toEqual([c.to]);
  });

  it('offers no "Next" bar where the number pad has no next field', async () => {
    await renderApp({ session: demoSession });
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('button', { name: 'TRACK' }));
    await findScreen('Track Appointment');
    expect(nextAbove(screen.getByLabelText('Track Your Appointment'))).toBeUndefined();
  });

  // A phone's own default for one line is to drop the keyboard and then submit: the form's own
  // step (the next field, or the form's button) would lose the focus to it.
  it('keeps the keyboard up at the return key: one line submits, a message starts a new line', async () => {
    await reach('Feedbacks');
    expect(screen.getByLabelText('Title').props.submitBehavior).toBe('submit');
    expect(screen.getByLabelText('Message').props.submitBehavior).toBe('newline');
  });

  type HintCase = { form: Form; field: string; autoComplete: string; textContentType: string };
  it.each([
    { form: 'Login', field: 'Email Address', autoComplete: 'email', textContentType: 'emailAddress' },
    { form: 'Login', field: 'Password', autoComplete: 'current-password', textContentType: 'password' },
    {
      form: 'Register as Donor',
      field: 'Email Address *',
      autoComplete: 'email',
      textContentType: 'emailAddress',
    },
    {
      form: 'Update Profile',
      field: 'Email Address *',
      autoComplete: 'email',
      textContentType: 'emailAddress',
    },
  ] satisfies HintCase[])('$form: $field tells autofill it holds $autoComplete', async (c) => {
    await open(c.form);
    const field = screen.getByLabelText(c.field);
    expect(field.props.autoComplete).toBe(c.autoComplete);
    expect(field.props.textContentType).toBe(c.textContentType);
  });
});
