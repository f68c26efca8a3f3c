import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, type Insets, type TextStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { serveFakeService } from '../../test/fakeService';
import { ALL_ROUTES, demoSession, findScreen, openScreen, renderApp } from '../../test/renderApp';
import type { RouteName } from '../navigation/routes';

// jest draws no layout, so a control's drawn height is worked out from its styles as a phone
// lays it out: padding, border and content, a text line 1.2 times its font size. Together with
// its hitSlop every control a thumb can press must reach 44 (and 44 wide where its width is set).

const MIN = 44;
const LINE = 1.2;

type Node = { type: unknown; props: Record<string, unknown>; children: (Node | string)[] };

const styleOf = (node: Node): TextStyle =>
  (StyleSheet.flatten(node.props.style as TextStyle) ?? {}) as TextStyle;
const num = (...values: unknown[]) => {
  const found = values.find((v) => typeof v === 'number');
  return typeof found === 'number' ? found : 0;
};
const verticalEdges = (s: TextStyle) =>
  num(s.paddingTop, s.paddingVertical, s.padding) +
  num(s.paddingBottom, s.paddingVertical, s.padding) +
  num(s.borderTopWidth, s.borderWidth) +
  num(s.borderBottomWidth, s.borderWidth);
const verticalMargins = (s: TextStyle) =>
  num(s.marginTop, s.marginVertical, s.margin) + num(s.marginBottom, s.marginVertical, s.margin);

function drawnHeight(node: Node): number {
  const s = styleOf(node);
  if (typeof s.height === 'number') return s.height;
  // A cover laid over its parent (the drawer's shade) takes the whole screen.
  if (s.position === 'absolute' || (s.flex && node.children.length === 0)) return Infinity;
  const isText = node.children.some((child) => typeof child === 'string');
  let content: number;
  if (isText) {
    content = s.lineHeight ?? (s.fontSize ?? 14) * LINE;
  } else {
    const heights = node.children
      .filter((child): child is Node => typeof child !== 'string')
      .filter((child) => styleOf(child).position !== 'absolute')
      .map((child) => drawnHeight(child) + verticalMargins(styleOf(child)));
    content = s.flexDirection === 'row' ? Math.max(0, ...heights) : heights.reduce((a, b) => a + b, 0);
  }
  return Math.max(content + verticalEdges(s), num(s.minHeight));
}

const slop = (node: Node): Required<Insets> => {
  const given = node.props.hitSlop as Insets | number | undefined;
  if (typeof given === 'number') return { top: given, bottom: given, left: given, right: given };
  return { top: 0, bottom: 0, left: 0, right: 0, ...given } as Required<Insets>;
};

/** Every button and link shown (within `scope`) that reaches less than 44, with what it reaches. */
function shortTargets(scope?: TestInstance): string[] {
  const found = scope ? within(scope) : screen;
  const controls = [...found.queryAllByRole('button'), ...found.queryAllByRole('link')] as unknown as Node[];
  expect(controls.length).toBeGreaterThan(0);
  return controls.flatMap((node) => {
    const name = String(node.props.accessibilityLabel ?? '');
    const insets = slop(node);
    const high = drawnHeight(node) + insets.top + insets.bottom;
    const width = styleOf(node).width;
    const wide = typeof width === 'number' ? width + insets.left + insets.right : Infinity;
    return high < MIN || wide < MIN ? [`"${name}": ${wide.toFixed(1)} × ${high.toFixed(1)}`] : [];
  });
}

const fake = serveFakeService();
beforeEach(() => {
  const entry = {
    venue: 'Town Hall',
    title: 'Walk',
    from_date_formatted: '1 May',
    to_date_formatted: '2 May',
  };
  fake.on('GET', '/campaigns', { json: [entry] });
  fake.on('GET', '/emergency-donations', { json: [entry] });
  fake.on('GET', '/events', { json: [entry] });
  fake.on('GET', '/blood-banks', { json: [{ id: 1, name: 'Central Bank' }] });
  fake.on('GET', '/donor/D-100', { json: { name: 'Ada', registration_no: 'R-1', next_donation_date: '' } });
  fake.on('POST', '/appointments', { json: 'success' });
});

type Case = {
  where: string;
  signedIn: boolean;
  intro?: boolean;
  reach: () => Promise<unknown>;
  /** Only what lies over the screen, which covers every control beneath it. */
  scope?: () => TestInstance;
};

// Every route is measured, opened by its address; a new route is measured without a word here.
// Routes left out, each with its reason:
const NOT_MEASURED: Partial<Record<RouteName, string>> = {
  // Links inside a text: the text holds their reach (LinkedText), which this reckoning cannot see.
  Contact: 'links inside a text',
};

// States a route's address does not reach: opened from Home as a donor would.
const pressOnHome = async (button: string, title: string) => {
  await findScreen('Home');
  await fireEvent.press(await screen.findByRole('button', { name: button }));
  await findScreen(title);
};

describe('touch targets on phones', () => {
  it.each([
    {
      where: 'the intro slides',
      signedIn: false,
      intro: false,
      reach: () => screen.findByRole('button', { name: 'SKIP' }),
    },
    {
      where: 'Home with the drawer of a guest',
      signedIn: false,
      reach: () => screen.findByRole('button', { name: 'Town Hall' }),
    },
    {
      where: 'Home of a donor',
      signedIn: true,
      reach: () => screen.findByRole('link', { name: 'Seek appointment' }),
    },
    {
      where: 'the donor card full screen',
      signedIn: true,
      reach: async () => {
        await pressOnHome('Profile', 'Profile');
        await fireEvent.press(await screen.findByRole('button', { name: 'Show card' }));
        await screen.findByRole('button', { name: 'CLOSE' });
      },
      scope: () => screen.getByLabelText('Donor card'),
    },
    {
      where: 'Seek appointment after a request',
      signedIn: true,
      reach: async () => {
        await pressOnHome('SEEK', 'Seek Appointment');
        await fireEvent.press(screen.getByRole('button', { name: 'Pick Appointment Date' }));
        await fireEvent(screen.getByTestId('dateTimePicker'), 'change', {
          nativeEvent: { timestamp: Date.UTC(2030, 4, 12, 10, 30) },
        });
        await fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
        await fireEvent.press(screen.getByRole('button', { name: 'SUBMIT' }));
        await screen.findByRole('button', { name: 'Add to calendar' });
      },
    },
  ] satisfies Case[])(
    'every control on $where reaches 44 × 44',
    async ({ signedIn, intro = true, reach, scope }) => {
      await renderApp({ session: signedIn ? demoSession : null, intro });
      await reach();
      expect(shortTargets(scope?.())).toEqual([]);
    },
  );

  it.each(ALL_ROUTES.filter((route) => !(route in NOT_MEASURED)))(
    'every control on the route %s reaches 44 × 44',
    async (route) => {
      await openScreen(route);
      expect(shortTargets()).toEqual([]);
    },
  );
});
