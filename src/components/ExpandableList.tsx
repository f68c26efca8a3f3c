import { memo, useCallback, useState, type ReactElement, type ReactNode } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItem, type RefreshControlProps } from 'react-native';

import { card, cardTop, colors, space } from '../theme';

import { BottomInset } from './BottomInset';

export type RenderHead<T> = (entry: T, index: number, toggle: () => void, open: boolean) => ReactElement;
export type RenderBody<T> = (entry: T, index: number) => ReactElement;

type Props<T> = {
  /** The entries in the order received; a new array closes every entry. */
  entries: readonly T[];
  /** The row that opens or closes the entry; it gets the toggle and whether the entry is open. */
  renderHead: RenderHead<T>;
  renderBody: RenderBody<T>;
  /** What scrolls above the entries (banner, boxes, headings). */
  header?: ReactElement;
  /** Wraps the entries, e.g. in a ListCard; the card is drawn once, around all rows. */
  entriesWrapperStyle?: object;
  refreshControl?: ReactElement<RefreshControlProps>;
  footer?: ReactNode;
};

const keyByPosition = (_entry: unknown, index: number) => String(index);

/** Which entries are open; a new entries array starts with all of them closed. */
function useOpenEntries<T>(entries: readonly T[]) {
  const [openState, setOpenState] = useState<{ entries: readonly T[]; open: ReadonlySet<number> }>({
    entries,
    open: new Set(),
  });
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
  return { open, toggle };
}

/**
 * Entries that open and close on a tap, any number open at once. Rows are virtualised so a
 * reply of thousands stays smooth; the header scrolls with them.
 */
export function ExpandableList<T>({
  entries,
  renderHead,
  renderBody,
  header,
  entriesWrapperStyle,
  refreshControl,
  footer,
}: Props<T>) {
  const { open, toggle } = useOpenEntries(entries);

  const renderItem: ListRenderItem<T> = ({ item, index }) => (
    <ExpandableItem
      entry={item}
      index={index}
      open={open.has(index)}
      toggle={toggle}
      renderHead={renderHead}
      renderBody={renderBody}
      card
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
      ListFooterComponent={
        <>
          {footer}
          <BottomInset />
        </>
      }
      refreshControl={refreshControl}
      initialNumToRender={12}
      maxToRenderPerBatch={12}
      windowSize={7}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * The same entries for a short list inside another scroll area (a FlatList cannot nest in a
 * ScrollView that scrolls the same way); the owner draws the card around them.
 */
export function ExpandableEntries<T>({
  entries,
  renderHead,
  renderBody,
}: Pick<Props<T>, 'entries' | 'renderHead' | 'renderBody'>) {
  const { open, toggle } = useOpenEntries(entries);
  return (
    <>
      {entries.map((entry, index) => (
        <ExpandableItem
          // The service may send entries without ids, or with the same id twice.
          key={keyByPosition(entry, index)}
          entry={entry}
          index={index}
          open={open.has(index)}
          toggle={toggle}
          renderHead={renderHead}
          renderBody={renderBody}
        />
      ))}
    </>
  );
}

type ItemProps<T> = {
  entry: T;
  index: number;
  open: boolean;
  toggle: (index: number) => void;
  renderHead: RenderHead<T>;
  renderBody: RenderBody<T>;
  /** Rows of a virtualised list draw the card themselves, a piece each. */
  card?: boolean;
  last?: boolean;
  wrapperStyle?: object;
};

// memo() loses the type parameter: the cast gives it back.
const ExpandableItem = memo(function ExpandableItem<T>({
  entry,
  index,
  open,
  toggle,
  renderHead,
  renderBody,
  card = false,
  last = false,
  wrapperStyle,
}: ItemProps<T>) {
  const style = card
    ? [styles.item, wrapperStyle, index === 0 && styles.first, last && styles.last]
    : undefined;
  return (
    <View style={style}>
      {renderHead(entry, index, () => toggle(index), open)}
      {open ? renderBody(entry, index) : null}
    </View>
  );
}) as <T>(props: ItemProps<T>) => ReactElement;

const styles = StyleSheet.create({
  content: { paddingBottom: space.large },
  item: { backgroundColor: colors.white },
  first: { ...cardTop, marginTop: space.gutter },
  last: { ...card, marginBottom: space.large },
});
