import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resubmit, type Profile } from '../core/account';
import { failureWords } from '../core/failure';
import { upper } from '../core/rules';
import { both, lines, T } from '../text/catalogue';
import { Button, C, Field, Label, s, say } from '../ui';
import { Choice } from './Choice';
import { PLATFORMS } from './login';
import { resubmitFormFrom, resubmitProblem, resubmitRecord, type ResubmitForm } from './resubmitForm';

export type ResubmitProps = { me: Profile; onSent: () => void; onCancel: () => void };

/** A registration that was not approved, corrected and sent again; the role and number stay. */
export function Resubmit({ me, onSent, onCancel }: ResubmitProps) {
  const [f, setForm] = useState<ResubmitForm>(() => resubmitFormFrom(me));
  const [busy, setBusy] = useState(false);
  const set =
    <K extends keyof ResubmitForm>(key: K) =>
    (v: ResubmitForm[K]) =>
      setForm((old) => ({ ...old, [key]: v }));

  const send = async () => {
    const problem = resubmitProblem(me.role, f);
    if (problem) return say(lines(problem));
    setBusy(true);
    try {
      await resubmit(resubmitRecord(me.role, f));
      onSent();
    } catch (e) {
      say(failureWords(e));
    } finally {
      setBusy(false);
    }
  };

  return (
    <View testID="resubmit" style={[s.card, styles.card]}>
      <Text style={styles.hint}>{T.fixHint.en}</Text>
      <Text lang="ta" style={[styles.hint, s.muted]}>
        {T.fixHint.ta}
      </Text>
      <Label k="company" />
      <Field value={f.company} onChangeText={set('company')} accessibilityLabel={T.company.en} />
      <Label k="contact" />
      <Field value={f.contact} onChangeText={set('contact')} accessibilityLabel={T.contact.en} />
      <Label k="city" />
      <Field value={f.city} onChangeText={set('city')} accessibilityLabel={T.city.en} />
      {me.role === 'reseller' ? (
        <>
          <Label k="proof" />
          <View style={styles.row}>
            <Choice
              title={T.proofGst.en}
              hint={T.proofGst.ta}
              on={f.proof === 'gst'}
              onPress={() => set('proof')('gst')}
            />
            <Choice
              title={T.proofSocial.en}
              hint={T.proofSocial.ta}
              on={f.proof === 'social'}
              onPress={() => set('proof')('social')}
            />
          </View>
          {f.proof === 'gst' ? (
            <>
              <Label k="gstin" />
              <Field
                value={f.gstin}
                onChangeText={(t) => set('gstin')(upper(t))}
                autoCapitalize="characters"
                maxLength={15}
                accessibilityLabel={T.gstin.en}
              />
            </>
          ) : (
            <>
              <Label k="platform" />
              <View style={styles.chips}>
                {PLATFORMS.map((p) => (
                  <Pressable
                    key={p.value}
                    onPress={() => set('platform')(p.value)}
                    accessibilityRole="radio"
                    aria-checked={p.value === f.platform}
                    style={[styles.chip, p.value === f.platform ? styles.chipOn : styles.chipOff]}
                  >
                    <Text style={styles.chipText}>{p.label}</Text>
                  </Pressable>
                ))}
              </View>
              <Label k="handle" />
              <Field
                value={f.handle}
                onChangeText={set('handle')}
                autoCapitalize="none"
                accessibilityLabel={T.handle.en}
              />
            </>
          )}
        </>
      ) : null}
      <View style={styles.buttons}>
        <Button kind="primary" title={both('sendAgain')} busy={busy} onPress={() => void send()} />
        <Button kind="ghost" title={both('cancel')} onPress={onCancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 2 },
  hint: { fontSize: 15, color: C.ink, marginBottom: 4 },
  row: { flexDirection: 'row', gap: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 10 },
  chip: { borderWidth: 1.5, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10 },
  chipOn: { borderColor: C.green, backgroundColor: C.okBg },
  chipOff: { borderColor: C.line, backgroundColor: C.card },
  chipText: { color: C.ink, fontSize: 14 },
  buttons: { gap: 10, marginTop: 12 },
});
