import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { readMySarees, type SareeRow } from '../core/market';
import { rs } from '../core/rules';
import { both, T } from '../text/catalogue';
import { Button, C, Header, Pill, s } from '../ui';
import { Photo } from '../ui/Photo';
import { PulledList } from '../ui/PulledList';
import { useListQuery } from '../ui/useListQuery';
import { readKeys } from '../core/readKeys';
import { heading, sareeColumns, sareePill } from './status';
import { tamilRuns } from '../ui/tamilRuns';

const THUMB = { width: 72, height: 96 };

export type MySareesProps = {
  onAdd: () => void;
  onOpen: (saree: SareeRow) => void;
  /** whose list it is */
  member: string;
};

export function MySarees({ onAdd, onOpen, member }: MySareesProps) {
  const list = useListQuery(readKeys.mySarees(member), readMySarees);
  const columns = sareeColumns(useWindowDimensions().width);

  return (
    <View style={styles.screen}>
      <Header title="tabMySarees" />
      <PulledList
        testID="sarees"
        list={list}
        empty="noSarees"
        // A list cannot change its number of columns in place: a new count is a new list.
        key={columns}
        numColumns={columns}
        columnWrapperStyle={columns > 1 ? styles.columns : undefined}
        keyExtractor={(r) => String(r.id)}
        contentContainerStyle={styles.list}
        renderItem={({ item }) => (
          <View style={styles.cell} testID={`cell-${item.id}`}>
            <SareeCard row={item} onPress={() => onOpen(item)} />
          </View>
        )}
      />
      <View style={styles.fab}>
        <Button kind="gold" title={`+ ${both('addSaree')}`} onPress={onAdd} />
      </View>
    </View>
  );
}

function SareeCard({ row, onPress }: { row: SareeRow; onPress: () => void }) {
  const pill = sareePill(row);
  const cover = row.photo_paths[0];
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={[s.card, styles.card]}>
      {cover ? (
        <Photo testID="cover" name={cover} width={THUMB.width} height={THUMB.height} style={styles.thumb} />
      ) : (
        <View style={[styles.thumb, THUMB]} />
      )}
      <View style={styles.text}>
        <Text style={s.h2}>{heading(row.code, row.title)}</Text>
        <Text style={s.muted}>
          {tamilRuns(both('howMany'))}: {row.qty} · {rs(row.cost)}
        </Text>
        <View style={styles.pill}>
          <Pill text={both(pill.key)} tone={pill.tone} />
        </View>
        {row.staff_note ? (
          <Text style={styles.note}>
            {T.noteFromUs.en}: {row.staff_note}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.ivory },
  // Room under the last card so it scrolls clear of the floating button.
  list: { padding: 14, paddingBottom: 110, flexGrow: 1 },
  columns: { gap: 12 },
  cell: { flex: 1 },
  card: { flexDirection: 'row', gap: 12 },
  thumb: { borderRadius: 8, backgroundColor: C.ivory },
  text: { flex: 1, gap: 4 },
  pill: { flexDirection: 'row' },
  note: { color: C.red },
  fab: { position: 'absolute', left: 14, right: 14, bottom: 14 },
});
