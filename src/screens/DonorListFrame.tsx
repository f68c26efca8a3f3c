import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View, type RefreshControlProps } from 'react-native';

import { AppHeader } from '../components/AppHeader';
import { RaisedButton } from '../components/Buttons';
import { LoadingOverlay } from '../components/LoadingOverlay';
import { FaIcon } from '../platform/icons';
import { REFRESH_HINT, RefreshControl } from '../platform/RefreshControl';
import type { NavigationHandle } from '../navigation/navigationHandle';
import { cardBottom, cardTop, colors, fontSizes, radii, round, space } from '../theme';

import { NOT_LOADED_TEXT } from './publicEntries';
import type { ListPlace } from './screenLoads';

// The frame that Manage appointments and Donation history share: the box with its badge and
// buttons, the heading, and one virtualised list under them that pulls to refresh.

/** What the screen's list puts above its entries and gives its scroll area. */
export type FrameParts = {
  readonly header: ReactElement;
  readonly refreshControl: ReactElement<RefreshControlProps>;
};

type Props = {
  navigation: NavigationHandle;
  emptyText: string;
  heading: string;
  /** Its empty text only after a reply without entries; after a failure, that it is unknown. */
  place: ListPlace;
  isLoading: boolean;
  refreshing: boolean;
  onRefresh: () => void;
  /** The list itself, a FlatList or ExpandableList, so thousands of entries stay smooth. */
  renderList: (parts: FrameParts) => ReactElement;
};

export function DonorListFrame({
  navigation,
  emptyText,
  heading,
  place,
  isLoading,
  refreshing,
  onRefresh,
  renderList,
}: Props) {
  if (isLoading) {
    return (
      <View style={styles.screen}>
        <LoadingOverlay />
      </View>
    );
  }

  const header = (
    <View style={styles.block}>
      <View style={styles.box}>
        <View style={styles.badge}>
          <FaIcon name="tint" color={colors.brandRed} size={30} />
        </View>
        {place === 'empty' ? <Text style={styles.emptyText}>{emptyText}</Text> : null}
        {place === 'failed' ? (
          <Text style={styles.emptyText}>{`${NOT_LOADED_TEXT} ${REFRESH_HINT}`}</Text>
        ) : null}
        <View style={styles.buttons}>
          <RaisedButton
            title="SEEK APPOINTMENT"
            onPress={() => navigation.navigate('CreateAppointment')}
            style={styles.button}
            titleStyle={styles.buttonTitle}
          />
          <RaisedButton
            title="TRACK"
            onPress={() => navigation.navigate('TrackAppointment')}
            style={[styles.button, styles.secondButton]}
            titleStyle={styles.buttonTitle}
          />
        </View>
      </View>
      {place === 'entries' ? <Text style={styles.heading}>{heading}</Text> : null}
    </View>
  );

  return (
    <View style={styles.screen}>
      <AppHeader navigation={navigation} />
      {renderList({
        header,
        refreshControl: <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
      })}
    </View>
  );
}

/** One row's piece of the white card around a virtualised list: the first opens it, the last closes it. */
export function CardPiece({ first, last, children }: { first: boolean; last: boolean; children: ReactNode }) {
  return <View style={[styles.piece, first && styles.firstPiece, last && styles.lastPiece]}>{children}</View>;
}

export const frameStyles = StyleSheet.create({
  entries: { marginHorizontal: space.gutter },
  listContent: { paddingBottom: space.large },
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  block: { marginHorizontal: space.gutter },
  box: {
    backgroundColor: colors.white,
    alignItems: 'center',
    padding: space.large,
    marginTop: space.large,
    borderRadius: radii.card,
  },
  badge: {
    ...round(70),
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: colors.border,
  },
  emptyText: { marginTop: space.gutter, fontSize: fontSizes.body, color: colors.text },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', marginTop: space.large },
  button: { flex: 1 },
  secondButton: { marginLeft: space.base },
  buttonTitle: { fontSize: fontSizes.small, color: colors.white },
  heading: { marginTop: 25, fontSize: fontSizes.body, fontWeight: '500', color: colors.text },
  piece: { backgroundColor: colors.white, marginHorizontal: space.gutter },
  firstPiece: { marginTop: space.gutter, ...cardTop },
  lastPiece: { marginBottom: space.large, ...cardBottom },
});
