import Spool from 'lucide-react-native/icons/spool';
import Camera from 'lucide-react-native/icons/camera';
import ImageIcon from 'lucide-react-native/icons/image';
import Video from 'lucide-react-native/icons/video';
import { useQuery } from '@tanstack/react-query';
import { useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  type SwitchProps,
  Text,
  View,
} from 'react-native';

import {
  readAttributes,
  readSilkTypes,
  type AttributeOption,
  type Attributes,
  type SareeRow,
} from '../core/market';
import { readKeys } from '../core/readKeys';
import { priceChars, rs } from '../core/rules';
import { both, T } from '../text/catalogue';
import { Button, C, Field, Header, Label, s } from '../ui';
import { tamilRuns } from '../ui/tamilRuns';
import { FailedNote } from '../ui/FailedNote';
import { Chips } from './Chips';
import { Fact } from './Fact';
import {
  canAddPhotos,
  canRemovePhotos,
  chooseOne,
  initialForm,
  isLocked,
  oneOrNone,
  stepDown,
  toggleStyle,
  toggleZari,
} from './form';
import { pick, pickVideo } from './media';
import { del, save, type FileProgress } from './save';
import { UploadProgress } from './UploadProgress';

export type EditSareeProps = {
  saree?: SareeRow | null;
  onDone: () => void;
  /** whose option lists are read */
  member: string;
};

type Options = Attributes & { silk: AttributeOption[] };

const noOptions: Options = { silk: [], loom: [], style: [], zari: [] };

// react-native-web takes the knob's colour when on from a prop of its own.
const WEB_KNOB = (Platform.OS === 'web' ? { activeThumbColor: C.green } : {}) as SwitchProps;
/** The Tamil name of a chosen option, once the lists are in. */
const taOf = (items: AttributeOption[], name: string | null) =>
  (name && items.find((o) => o.name === name)?.name_ta) || null;

export function EditSaree({ saree, onDone, member }: EditSareeProps) {
  const [form, setForm] = useState(() => initialForm(saree));
  const [sending, setSending] = useState<FileProgress[]>([]);
  const [busy, setBusy] = useState(false);
  const locked = isLocked(saree);

  // Both lists are asked for at once and shown together; a failed one stays empty and says so.
  const lists = useQuery({
    queryKey: readKeys.options(member),
    queryFn: async (): Promise<{ options: Options; failed: boolean }> => {
      let failed = false;
      const failing =
        <T,>(empty: T) =>
        () => {
          failed = true;
          return empty;
        };
      const [silk, attrs] = await Promise.all([
        readSilkTypes().catch(failing<AttributeOption[]>([])),
        readAttributes().catch(failing<Attributes>(noOptions)),
      ]);
      return { options: { silk, loom: attrs.loom, style: attrs.style, zari: attrs.zari }, failed };
    },
  });
  const options = lists.data?.options ?? noOptions;
  const optionsFailed = lists.data?.failed ?? false;

  const removable = canRemovePhotos(form.photos, locked);

  return (
    <View style={styles.screen}>
      <Header title={saree ? saree.code : 'addSaree'} onBack={onDone} />
      <ScrollView contentContainerStyle={[styles.body, s.readable]} keyboardShouldPersistTaps="handled">
        {saree?.status === 'rejected' && saree.staff_note ? (
          <View style={styles.rejected} testID="staff-note" accessibilityRole="alert">
            <Text style={styles.rejectedTitle}>{tamilRuns(`${T.rejected.en} · ${T.rejected.ta}`)}</Text>
            <Text style={styles.rejectedKey}>{tamilRuns(`${T.noteFromUs.en} · ${T.noteFromUs.ta}`)}</Text>
            <Text style={styles.rejectedNote}>{tamilRuns(saree.staff_note ?? '')}</Text>
            <Text style={styles.rejectedHint}>{tamilRuns(`${T.fixAndSave.en}\n${T.fixAndSave.ta}`)}</Text>
          </View>
        ) : null}
        {locked ? (
          <View style={styles.lock} testID="lock-note">
            <Text style={styles.lockEn}>🔒 {T.lockedListing.en}</Text>
            <Text lang="ta" style={styles.lockTa}>
              {T.lockedListing.ta}
            </Text>
          </View>
        ) : (
          <View style={styles.notice}>
            <View style={styles.noticeRow}>
              <Spool size={18} color={C.warn} />
              <Text style={styles.noticeEn}>{T.silkOnly.en}</Text>
            </View>
            <Text lang="ta" style={styles.noticeTa}>
              {T.silkOnly.ta}
            </Text>
          </View>
        )}

        <Label k="photos" />
        <View style={styles.strip}>
          {form.photos.map((p, i) => (
            <Pressable
              key={`${i}-${p.uri}`}
              testID={`photo-${i}`}
              disabled={!removable}
              onPress={() => setForm((f) => ({ ...f, photos: f.photos.filter((_, j) => j !== i) }))}
              style={styles.photo}
            >
              <Image source={{ uri: p.uri }} style={styles.photoImage} resizeMode="cover" />
              {removable ? <Text style={styles.photoX}>×</Text> : null}
            </Pressable>
          ))}
        </View>
        {canAddPhotos(form.photos, locked) ? (
          <View style={styles.pair}>
            <View style={styles.half}>
              <Button
                kind="ghost"
                small
                title={both('camera')}
                icon={Camera}
                onPress={() => void pick(true, setForm)}
              />
            </View>
            <View style={styles.half}>
              <Button
                kind="ghost"
                small
                title={both('gallery')}
                icon={ImageIcon}
                onPress={() => void pick(false, setForm)}
              />
            </View>
          </View>
        ) : null}

        <Label k="video" />
        {form.video ? (
          <View style={[s.card, styles.video]}>
            <Video size={28} color={C.green} />
            <Text style={styles.videoText}>
              <Text style={styles.bold}>{T.videoAdded.en}</Text>
              {'\n'}
              <Text lang="ta" style={styles.mutedText}>
                {T.videoAdded.ta}
              </Text>
            </Text>
            {locked ? null : (
              <Pressable
                accessibilityRole="button"
                testID="clear-video"
                hitSlop={12}
                onPress={() => setForm((f) => ({ ...f, video: null }))}
              >
                <Text style={styles.videoX}>×</Text>
              </Pressable>
            )}
          </View>
        ) : locked ? null : (
          <View style={styles.gap}>
            <Button
              kind="ghost"
              small
              title={both('addVideo')}
              icon={Video}
              onPress={() => void pickVideo(setForm)}
            />
          </View>
        )}

        {optionsFailed ? (
          <FailedNote k="optionsFailed" onRetry={() => void lists.refetch()} testID="options-failed" />
        ) : null}
        {locked ? (
          <View style={[s.card, styles.facts]}>
            <Fact k="silkType" value={form.category} ta={taOf(options.silk, form.category)} />
            <Fact k="loom" value={form.loom} ta={taOf(options.loom, form.loom)} />
            <Fact
              k="styleFact"
              value={form.styles.join(', ') || null}
              ta={
                form.styles.some((n) => taOf(options.style, n))
                  ? form.styles.map((n) => taOf(options.style, n) ?? n).join(', ')
                  : null
              }
            />
            <Fact k="zari" value={form.zari} ta={taOf(options.zari, form.zari)} />
            <Fact k="cost" value={form.price ? rs(form.price) : null} />
          </View>
        ) : (
          <>
            <Label k="silkType" />
            <Chips
              items={options.silk}
              value={oneOrNone(form.category)}
              onToggle={(n) => setForm((f) => ({ ...f, category: chooseOne(f.category, n) }))}
            />
            <Label k="loom" />
            <Chips
              items={options.loom}
              value={oneOrNone(form.loom)}
              onToggle={(n) => setForm((f) => ({ ...f, loom: chooseOne(f.loom, n) }))}
            />
            <Label k="style" />
            <Chips
              items={options.style}
              value={form.styles}
              onToggle={(n) => setForm((f) => ({ ...f, styles: toggleStyle(f.styles, n) }))}
            />
            <Label k="zari" />
            <Chips
              items={options.zari}
              value={oneOrNone(form.zari)}
              onToggle={(n) => setForm((f) => ({ ...f, zari: toggleZari(f.zari, n) }))}
            />
          </>
        )}

        <Label k="sareeName" />
        <Field
          testID="title"
          accessibilityLabel={T.sareeName.en}
          value={form.title}
          onChangeText={(title: string) => setForm((f) => ({ ...f, title }))}
        />

        <Label k="howMany" />
        <View style={styles.stepper}>
          <Button
            kind="ghost"
            small
            title="−"
            onPress={() => setForm((f) => ({ ...f, qty: stepDown(f.qty) }))}
          />
          <Text style={styles.qty}>{form.qty}</Text>
          <Button kind="ghost" small title="+" onPress={() => setForm((f) => ({ ...f, qty: f.qty + 1 }))} />
        </View>

        {locked ? null : (
          <>
            <Label k="cost" />
            <Field
              testID="price"
              accessibilityLabel={T.cost.en}
              value={form.price}
              keyboardType="decimal-pad"
              onChangeText={(t: string) => setForm((f) => ({ ...f, price: priceChars(t) }))}
            />
          </>
        )}

        <View style={[s.card, styles.availability]}>
          <View style={styles.grow}>
            <Label k={form.available ? 'available' : 'notAvailable'} />
          </View>
          {/* Named for screen readers: the label beside it is a separate element to them. */}
          <Switch
            accessibilityLabel={both('available')}
            value={form.available}
            onValueChange={(available) => setForm((f) => ({ ...f, available }))}
            // Green knob on a pale green track when on, in the browser too, whose own knob is teal.
            trackColor={{ true: C.okBg, false: C.line }}
            thumbColor={form.available ? C.green : C.card}
            {...WEB_KNOB}
          />
        </View>

        <View style={styles.gap}>
          {busy ? <UploadProgress files={sending} /> : null}
          <Button
            kind="primary"
            title={both('save')}
            busy={busy}
            onPress={() =>
              void save(form, saree, {
                setBusy,
                onDone,
                optionsLoaded: !optionsFailed,
                onProgress: setSending,
              })
            }
          />
        </View>
        {saree && saree.status === 'pending' ? (
          <Button kind="danger" title={both('deleteSaree')} onPress={() => del(saree, onDone)} />
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.ivory },
  body: { padding: 16, paddingBottom: 48 },
  notice: { backgroundColor: C.warnBg, borderRadius: 10, padding: 12, marginBottom: 16 },
  noticeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  noticeEn: { color: C.warn, fontWeight: '700', flexShrink: 1 },
  noticeTa: { color: C.warn, marginTop: 2 },
  strip: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  photo: { width: 72, aspectRatio: 0.75 },
  photoImage: { flex: 1, borderRadius: 8, backgroundColor: C.ivory },
  photoX: {
    position: 'absolute',
    top: 2,
    right: 6,
    color: C.card,
    fontSize: 20,
    fontWeight: '700',
    textShadowColor: C.ink,
    textShadowRadius: 3,
  },
  pair: { flexDirection: 'row', gap: 10, marginBottom: 16 },
  half: { flex: 1 },
  video: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  videoText: { flex: 1, color: C.ink },
  videoX: { color: C.red, fontSize: 24, fontWeight: '700', paddingHorizontal: 6 },
  bold: { fontWeight: '700' },
  mutedText: { color: C.muted },
  gap: { marginBottom: 16 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 18, marginBottom: 16 },
  qty: { fontSize: 28, fontWeight: '800', color: C.ink, minWidth: 40, textAlign: 'center' },
  rejected: {
    backgroundColor: C.badBg,
    borderRadius: 10,
    borderLeftWidth: 4,
    borderLeftColor: C.red,
    padding: 12,
    marginBottom: 16,
  },
  rejectedTitle: { color: C.red, fontWeight: '700', fontSize: 16 },
  rejectedKey: { color: C.ink, fontSize: 13, marginTop: 8 },
  rejectedNote: { color: C.ink, fontSize: 16, fontWeight: '700', marginTop: 2 },
  rejectedHint: { color: C.ink, fontSize: 14, marginTop: 8 },
  lock: { backgroundColor: C.okBg, borderRadius: 10, padding: 12, marginBottom: 16 },
  lockEn: { color: C.green, fontWeight: '700' },
  lockTa: { color: C.green, marginTop: 2 },
  facts: { paddingVertical: 4 },
  availability: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
});
