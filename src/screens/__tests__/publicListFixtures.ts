import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

// Small entries for the public lists, numbered from 1 so that tests can name them.

export const campaign = (n: number) => ({
  id: n,
  venue: `Venue ${n}`,
  from_date_formatted: `${n} May 2025`,
  to_date_formatted: `${n + 1} May 2025`,
  description: `About campaign ${n}`,
  campaign_organizer: { organization_name: `Club ${n}` },
  blood_bank: { name: `Bank ${n}` },
  expected_donors: 40 + n,
  contact_person: `Person ${n}`,
  contact_no: 17000000 + n,
});

export const emergency = (n: number) => ({
  id: `e${n}`,
  title: `Request ${n}`,
  blood_group_required: 'O-',
  from_date_formatted: `${n} June 2025`,
  to_date_formatted: `${n + 2} June 2025`,
  blood_bank: { name: `Bank ${n}` },
  contact_person: `Nurse ${n}`,
  contact_no: `+00 ${n}`,
});

export const event = (n: number) => ({
  id: n,
  title: `Event ${n}`,
  from_date_formatted: `${n} July 2025`,
  to_date_formatted: `${n} July 2025`,
  description: `About event ${n}`,
  venue: `Hall ${n}`,
  blood_bank: { name: `Bank ${n}` },
  contact_person: `Host ${n}`,
  contact_no: 18000000 + n,
});

export const many = <T>(count: number, make: (n: number) => T): T[] =>
  Array.from({ length: count }, (_, i) => make(i + 1));

/** The titles of the list rows shown, in order. */
export const rowTitles = (pattern: RegExp): string[] =>
  screen.queryAllByRole('button', { name: pattern }).map((row) => String(row.props.accessibilityLabel));

/** The text of every Text inside a node, in order; a Text inside another is part of its line. */
export function textLines(node: TestInstance): string[] {
  if (node.type === 'Text') return [textOf(node)];
  return node.children.flatMap((child) => (typeof child === 'string' ? [] : textLines(child)));
}

const textOf = (node: TestInstance): string =>
  node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');

/** The lines of the body opened under the row with this title, in order. */
export function bodyLines(rowTitle: string): string[] {
  const body = screen.getByRole('button', { name: rowTitle }).parent?.children[1];
  if (!body || typeof body === 'string') throw new Error(`no body under "${rowTitle}"`);
  return textLines(body);
}
