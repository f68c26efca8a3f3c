import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { RaisedButton } from '../components/Buttons';
import type { RenderBody, RenderHead } from '../components/ExpandableList';
import { LinkedText, phonePieces } from '../components/LinkedText';
import { ListRow } from '../components/ListRow';
import { AddressLink, mapsSearchAddress } from '../platform/AddressLink';
import { FaIcon, type FaName } from '../platform/icons';
import { REFRESH_HINT } from '../platform/RefreshControl';
import { shareText, type SharedText } from '../platform/share';
import { bloodGroupOf, type BloodGroup } from '../service/bloodGroups';
import type { PublicEntry } from '../service/records';
import { shareableAddress } from '../service/settings';
import { ROUTES } from '../navigation/routes';
import { card, colors, fontSizes, round, space } from '../theme';

import { oneAtATime } from './pressGuard';
import type { ListPlace } from './screenLoads';

// The rows of the public lists, and the parts that Home and the list screens draw alike.

// A second press while the sheet is still coming up would raise a second one, or an error (a
// browser refuses it, and the text lands on the clipboard).
const shareOnce = oneAtATime(shareText);

type Shown = (entry: PublicEntry) => string;

/**
 * One part of a row's body: a labelled line (a number in it dials), the description, which
 * stands unlabelled, or something to do with the entry.
 */
type BodyLine =
  | { readonly label?: string; readonly value: Shown; readonly dials?: boolean }
  | { readonly action: (entry: PublicEntry) => ReactNode };

type TextField = { [K in keyof PublicEntry]: PublicEntry[K] extends string ? K : never }[keyof PublicEntry];

const field =
  (name: TextField): Shown =>
  (entry) =>
    entry[name];
const bloodBankName: Shown = (entry) => entry.blood_bank.name;
const dates: Shown = (entry) => `${entry.from_date_formatted} - ${entry.to_date_formatted}`;
const description: BodyLine = { value: field('description') };

function rowHead(
  icon: FaName,
  title: Shown,
  subtitle: Shown,
  mark?: (entry: PublicEntry) => string,
): RenderHead<PublicEntry> {
  return function head(entry, _index, toggle, open) {
    return (
      <ListRow
        leftIcon={{ name: icon, color: colors.brandRed, size: 25 }}
        title={title(entry)}
        subtitle={subtitle(entry)}
        onPress={toggle}
        expanded={open}
        mark={mark?.(entry)}
      />
    );
  };
}

function rowBody(lines: readonly BodyLine[]): RenderBody<PublicEntry> {
  return function body(entry) {
    return (
      <View style={styles.body}>
        {lines.map((line, i) =>
          'action' in line ? (
            <Fragment key={i}>{line.action(entry)}</Fragment>
          ) : line.label === undefined ? (
            <Text key={i} style={styles.description}>
              {line.value(entry)}
            </Text>
          ) : (
            <View key={i}>
              <Text style={styles.label}>{line.label}</Text>
              {line.dials ? (
                <LinkedText pieces={phonePieces(line.value(entry))} style={styles.linkedValue} />
              ) : (
                <Text>{line.value(entry)}</Text>
              )}
            </View>
          ),
        )}
      </View>
    );
  };
}

const contact: readonly BodyLine[] = [
  { label: 'Contact Person', value: field('contact_person') },
  { label: 'Contact No', value: field('contact_no'), dials: true },
];

/** A map search for the venue and the blood bank; nothing without a venue. */
const openInMaps: BodyLine = {
  action: (entry) => {
    const place = entry.venue;
    if (!place) return null;
    const query = [place, bloodBankName(entry)].filter(Boolean).join(', ');
    return (
      <AddressLink
        text="Open in maps"
        label={`Open in maps: ${place}`}
        address={mapsSearchAddress(query)}
        newTab
        style={styles.action}
      />
    );
  },
};

/** The request as a plain text for other people, with the link to the emergency list. */
function requestShare(entry: PublicEntry): SharedText {
  const { title, from_date_formatted: from, to_date_formatted: to } = entry;
  const labelled: [string, string][] = [
    ['Blood group needed', entry.blood_group_required],
    ['Donation Request Date', from && to ? `${from} - ${to}` : from || to],
    ['Requested by Blood Bank', bloodBankName(entry)],
    ['Contact Person', entry.contact_person],
    ['Contact No', entry.contact_no],
  ];
  const lines = [
    ...(title ? [title] : []),
    ...labelled.filter(([, value]) => value).map(([label, value]) => `${label}: ${value}`),
  ];
  return {
    title: title || 'Emergency Donation Request',
    message: [...lines, '', shareableAddress(ROUTES.EmergencyDonationRequest.path)].join('\n'),
  };
}

const shareRequest: BodyLine = {
  action: (entry) => (
    <RaisedButton title="SHARE" onPress={() => void shareOnce(requestShare(entry))} style={styles.share} />
  ),
};

export const campaignHead = rowHead('address-book-o', field('venue'), dates);
export const campaignBody = rowBody([
  description,
  { label: 'Organizer', value: (entry) => entry.campaign_organizer.organization_name },
  { label: 'Organised by Blood Bank', value: bloodBankName },
  { label: 'Expected Donors', value: field('expected_donors') },
  ...contact,
  openInMaps,
]);

export const eventHead = rowHead('calendar', field('title'), dates);
export const eventBody = rowBody([
  description,
  { label: 'Venue', value: field('venue') },
  openInMaps,
  { label: 'Organised by Blood Bank', value: bloodBankName },
  ...contact,
]);

/** Emergency donation requests, on their own screen and on Home. */
export const requestHead = rowHead('heartbeat', field('title'), field('blood_group_required'));

// One builder per group, made once: a new builder would redraw every row.
const headsByGroup = new Map<BloodGroup, RenderHead<PublicEntry>>();

/**
 * The emergency rows for a signed-in donor: a request for exactly the donor's group is marked.
 * Nothing is claimed beyond that match.
 */
export function requestHeadFor(group: BloodGroup | null): RenderHead<PublicEntry> {
  if (group === null) return requestHead;
  let head = headsByGroup.get(group);
  if (!head) {
    head = rowHead('heartbeat', field('title'), field('blood_group_required'), (entry) =>
      bloodGroupOf(entry.blood_group_required) === group ? 'Your blood group' : '',
    );
    headsByGroup.set(group, head);
  }
  return head;
}
export const requestBody = rowBody([
  { label: 'Donation Request Date', value: dates },
  { label: 'Requested by Blood Bank', value: bloodBankName },
  ...contact,
  shareRequest,
]);

/** The white raised circle with the blood drop. */
export function TintBadge() {
  return (
    <View style={styles.badge}>
      <FaIcon name="tint" color={colors.brandRed} size={30} />
    </View>
  );
}

/** Stands in for a list that has no entries. */
export function EmptyStateBox({ text: shown }: { text: string }) {
  return (
    <View style={styles.emptyBox}>
      <TintBadge />
      <Text style={styles.emptyText}>{shown}</Text>
    </View>
  );
}

export const NOT_LOADED_TEXT = 'This list could not be loaded.';

/** The place of a list whose load failed before any reply: it is not empty, it is unknown. */
export function NotLoadedBox() {
  return <EmptyStateBox text={`${NOT_LOADED_TEXT} ${REFRESH_HINT}`} />;
}

/** A list's place when it holds no entry: empty after a reply, unknown after a failure. */
export function NoEntriesBox({ place, emptyText }: { place: ListPlace; emptyText: string }) {
  if (place === 'waiting' || place === 'entries') return null;
  return place === 'failed' ? <NotLoadedBox /> : <EmptyStateBox text={emptyText} />;
}

export function SectionCaption({ text: shown }: { text: string }) {
  return <Text style={styles.caption}>{shown}</Text>;
}

const styles = StyleSheet.create({
  body: { marginLeft: 55, paddingRight: space.large, marginBottom: space.large },
  description: { textAlign: 'justify' },
  label: { color: colors.brandRed, marginTop: space.base, marginBottom: space.tight },
  // A link is as wide as its text, so a tap beside a number does not dial it.
  linkedValue: { alignSelf: 'flex-start' },
  action: { alignSelf: 'flex-start', marginTop: space.base },
  share: { alignSelf: 'flex-start', marginTop: space.gutter },
  badge: {
    ...round(70),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  emptyBox: {
    ...card,
    marginTop: space.gutter,
    marginBottom: space.large,
    padding: space.gutter,
    alignItems: 'center',
  },
  emptyText: { fontSize: fontSizes.body, color: colors.boxText, marginTop: space.base },
  caption: { fontSize: fontSizes.body, fontWeight: '500', color: colors.caption },
});
