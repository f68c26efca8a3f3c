import { memo, useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type RefreshControlProps } from 'react-native';

import type { Entry } from '../service/decode';
import { colors } from '../theme';

type Props = {
  /** The entries in the order received; a new array closes every entry. */
  entries: readonly Entry[];
  /** The row that opens or closes the entry; it gets the toggle and whether the entry is open. */
  renderHead: (entry: Entry, index: number, toggle: () => void, open: boolean) => ReactElement;
  renderBody: (entry: Entry, index: number) => ReactElement;
  /** What scrolls above the entries (banner, boxes, headings). */
  header?: ReactElement;
  /** Wraps the entries, e.g. in a ListCard; the card is drawn once, around all rows. */
  entriesWrapperStyle?: object;
  refreshControl?: ReactElement<RefreshControlProps>;
  footer?: ReactNode;
};

const keyByPosition = (_entry: Entry, index: number) => String(index);

/**
 * Entries that open and close on a tap, any number open at once. Rows are virtualised so a
 * reply of thousands stays smooth; the header scrolls with them.
 */
export function ExpandableList({
  entries,
  renderHead,
  renderBody,
  header,
  entriesWrapperStyle,
  refreshControl,
}: Props) {
  const [openState, setOpenState] = useState<{ entries: readonly Entry[]; open: ReadonlySet<number> }>({
    entries,
    open: new Set(),
  });
  // A new list (a load) starts with every entry closed.
  const open = openState.entries === entries ? openState.open : new Set<number>();

  const toggle = useCallback(
    (index: number) =>
      setOpenState((s) => {
        const current = s.entries === entries ? s.open : new Set<number>();
        const next = new Set(current);
        if (next.has(index)) next.delete(index);
        else next.add(index);
        return { entries, open: next };
      }),
    [entries],
  );

  const renderItem: ListRenderItem<Entry> = ({ item, index }) => (
    <ExpandableItem
      entry={item}
      index={index}
      open={open.has(index)}
      toggle={toggle}
      renderHead={renderHead}
      renderBody={renderBody}
      last={index === entries.length - 1}
      wrapperStyle={entriesWrapperStyle}
    />
  );

  return (
    <FlatList
      data={entries}
      renderItem={renderItem}
      keyExtractor={keyByPosition}
      extraData={open}
      ListHeaderComponent={header}
      refreshControl={refreshControl}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      contentContainerStyle={styles.content}
    />
  );
}

type ItemProps = {
  entry: Entry;
  index: number;
  open: boolean;
  last: boolean;
  toggle: (index: number) => void;
  renderHead: Props['renderHead'];
  renderBody: Props['renderBody'];
  wrapperStyle?: object;
};

const ExpandableItem = memo(function ExpandableItem({
  entry,
  index,
  open,
  last,
  toggle,
  renderHead,
  renderBody,
  wrapperStyle,
}: ItemProps) {
  return (
    <View style={[styles.item, wrapperStyle, index === 0 && styles.first, last && styles.last]}>
      {renderHead(entry, index, () => toggle(index), open)}
      {open ? renderBody(entry, index) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  content: { paddingBottom: 20 },
  item: { backgroundColor: colors.white },
  first: { borderTopLeftRadius: 2, borderTopRightRadius: 2, marginTop: 15 },
  last: { borderBottomWidth: 2, borderBottomColor: colors.cardEdge, borderRadius: 2, marginBottom: 20 },
});
