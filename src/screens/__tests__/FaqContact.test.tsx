import { fireEvent, screen } from '@testing-library/react-native';
import Constants from 'expo-constants';
import { StyleSheet } from 'react-native';

import { resolveBuiltIn } from '../../../app.config';
import { serveFakeService } from '../../../test/fakeService';
import { findScreen, renderApp } from '../../../test/renderApp';
import { DEFAULT_CONTACT as contactTexts } from '../../service/settingDefaults';

import { textLines } from './publicListFixtures';

serveFakeService({ emptyLists: ['/campaigns', '/emergency-donations'] });

async function open(link: string, title: string) {
  await renderApp();
  await findScreen('Home');
  await fireEvent.press(screen.getByRole('link', { name: link }));
  await findScreen(title);
}

/** The FAQ's section headers: the only buttons that open and close. */
// The header's menu button says whether the menu is open, too: it is no section.
const sections = () =>
  screen
    .getAllByRole('button')
    .filter(
      (button) =>
        button.props.accessibilityState?.expanded !== undefined &&
        button.props.accessibilityLabel !== 'Open menu',
    );

const isOpen = (question: string) =>
  screen.getByRole('button', { name: question }).props.accessibilityState.expanded as boolean;

describe('FAQ', () => {
  it('shows twelve different questions, all closed', async () => {
    await open('FAQs', 'FAQs');
    expect(screen.getByText('FREQUENTLY ASKED QUESTIONS')).toBeTruthy();
    const questions = sections().map((section) => String(section.props.accessibilityLabel));
    expect(questions).toHaveLength(12);
    expect(new Set(questions).size).toBe(12);
    expect(questions.every((question) => question.endsWith('?'))).toBe(true);
    expect(questions.map(isOpen)).toEqual(Array(12).fill(false));
    expect(screen.queryByRole('image', { name: /^How donating works/ })).toBeNull();
  });

  it('opens and closes each section by itself, two open at once', async () => {
    await open('FAQs', 'FAQs');
    const [why, , , , , , , , , process] = sections().map((s) => String(s.props.accessibilityLabel));
    await fireEvent.press(screen.getByRole('button', { name: why }));
    await fireEvent.press(screen.getByRole('button', { name: process }));
    expect(sections().filter((s) => s.props.accessibilityState.expanded)).toHaveLength(2);
    expect(isOpen(why) && isOpen(process)).toBe(true);
    expect(screen.getByText(/Blood cannot be made/)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: why }));
    expect(isOpen(why)).toBe(false);
    expect(screen.queryByText(/Blood cannot be made/)).toBeNull();
    expect(isOpen(process)).toBe(true);
  });

  it('shows the donation process picture whole, 500 high across the width', async () => {
    await open('FAQs', 'FAQs');
    const process = sections()[9];
    await fireEvent.press(process);
    const picture = screen.getByRole('image', { name: /^How donating works/ });
    expect(picture.props.resizeMode).toBe('contain');
    expect(StyleSheet.flatten(picture.props.style)).toMatchObject({ width: '100%', height: 500 });
  });

  it('leads each eligibility paragraph by its criterion', async () => {
    await open('FAQs', 'FAQs');
    await fireEvent.press(sections()[1]);
    for (const lead of ['Age', 'Body weight', 'Haemoglobin', 'Pulse', 'Systolic', 'Diastolic', 'Interval']) {
      expect(screen.getByText(new RegExp(`^${lead}`))).toBeTruthy();
    }
  });

  it('keeps open sections open when the user comes back', async () => {
    await open('FAQs', 'FAQs');
    const first = sections()[0];
    await fireEvent.press(first);
    await fireEvent.press(screen.getByRole('link', { name: 'Home' }));
    await findScreen('Home');
    await fireEvent.press(screen.getByRole('link', { name: 'FAQs' }));
    await findScreen('FAQs');
    expect(sections().map((s) => s.props.accessibilityState.expanded)).toEqual([
      true,
      ...Array(11).fill(false),
    ]);
  });
});

describe('Contact', () => {
  const shownLines = () => {
    const content = screen.getByText('TELEPHONE').parent?.parent;
    return content && textLines(content);
  };

  it('shows the four built-in texts under their headings', async () => {
    await open('Contact Us', 'Contact');
    expect(shownLines()).toEqual([
      contactTexts.institution,
      'TELEPHONE',
      contactTexts.telephone,
      'FAX',
      contactTexts.fax,
      'EMAIL',
      contactTexts.email,
    ]);
    expect(contactTexts.email).toMatch(/\.example$/);
  });

  it('shows the texts the build was given, not the placeholders', async () => {
    const own = resolveBuiltIn({
      APP_VARIANT: 'production',
      SANGROVA_API_URL: 'https://blood.example.org/api',
      SANGROVA_CONTACT_INSTITUTION: 'Blood Service of the Valley',
      SANGROVA_CONTACT_TELEPHONE: '+975 2 322 000',
      SANGROVA_CONTACT_FAX: '+975 2 322 009',
      SANGROVA_CONTACT_EMAIL: 'donors@valley.example.org',
    });
    const config = (Constants as { expoConfig: { extra?: Record<string, unknown> } }).expoConfig;
    const kept = config.extra;
    config.extra = { ...kept, contact: own.contact };
    try {
      await open('Contact Us', 'Contact');
      expect(shownLines()).toEqual([
        'Blood Service of the Valley',
        'TELEPHONE',
        '+975 2 322 000',
        'FAX',
        '+975 2 322 009',
        'EMAIL',
        'donors@valley.example.org',
      ]);
    } finally {
      config.extra = kept;
    }
  });
});
