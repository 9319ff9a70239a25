import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { signOut, updateMe, updateRecord, type Profile, type UpdateForm } from '../core/account';
import { failureWords } from '../core/failure';
import { accountChars, pincodeChars, upper } from '../core/rules';
import { both, lines, T, type TextKey } from '../text/catalogue';
import { ask, Button, C, Field, Header, Label, s, say, type FieldProps } from '../ui';
import { tamilRuns } from '../ui/tamilRuns';
import { detailRows, formFrom, savedSummary, saveProblem } from './accountForm';
import { DeleteAccount } from './DeleteAccount';
import { Detail } from './Detail';
import { PasswordForm } from '../onboarding/PasswordForm';

export type AccountProps = { me: Profile; onChanged: () => void };

export function Account({ me, onChanged }: AccountProps) {
  // Filled once when the tab is shown; a reload of `me` after a save keeps what was typed.
  const [f, setForm] = useState<UpdateForm>(() => formFrom(me));
  const [busy, setBusy] = useState(false);
  const weaver = me.role === 'weaver';

  const set = (key: keyof UpdateForm, clean?: (t: string) => string) => (t: string) =>
    setForm((old) => ({ ...old, [key]: clean ? clean(t) : t }));

  async function save() {
    const problem = saveProblem(me.role, f);
    if (problem) {
      say(lines(problem));
      return;
    }
    setBusy(true);
    try {
      const saved = await updateMe(updateRecord(me.role, f));
      say(`${both('saved')}\n${savedSummary(me.role, saved)}`);
      onChanged();
    } catch (e) {
      say(`${lines('notSaved')}\n${failureWords(e)}`);
    } finally {
      setBusy(false);
    }
  }

  // A caption over its input, which the caption also names for screen readers.
  const entry = (
    key: keyof UpdateForm,
    k: TextKey,
    props: FieldProps = {},
    clean?: (t: string) => string,
  ) => (
    <>
      <Text style={[s.muted, styles.caption]}>{T[k].en}</Text>
      <Field value={f[key]} onChangeText={set(key, clean)} accessibilityLabel={T[k].en} {...props} />
    </>
  );

  return (
    <View style={styles.fill}>
      <Header title="tabMe" />
      <ScrollView contentContainerStyle={[styles.page, s.readable]} keyboardShouldPersistTaps="handled">
        <View style={s.card}>
          <Label k="myDetails" />
          {detailRows(me).map(([k, v]) => (
            <Detail key={k} k={k} v={v} />
          ))}
          <Text style={[s.muted, styles.hint]}>{tamilRuns(`${T.changeHint.en}\n${T.changeHint.ta}`)}</Text>
        </View>

        {weaver ? (
          <View style={s.card}>
            <Label k="payoutTitle" />
            {entry('upi', 'upiId', { autoCapitalize: 'none', placeholder: 'name@okaxis' })}
            {entry('acct', 'accountNo', { keyboardType: 'number-pad' }, accountChars)}
            {entry('ifsc', 'ifsc', { autoCapitalize: 'characters', maxLength: 11 }, upper)}
          </View>
        ) : (
          <View style={s.card}>
            <Label k="shipTo" />
            {entry('line1', 'line1')}
            {entry('line2', 'line2')}
            <View style={styles.row}>
              <View style={styles.half}>{entry('city', 'city')}</View>
              <View style={styles.half}>
                {entry('pincode', 'pincode', { keyboardType: 'number-pad' }, pincodeChars)}
              </View>
            </View>
            {entry('state', 'state')}
          </View>
        )}

        <Button kind="primary" title={both('save')} busy={busy} onPress={() => void save()} />
        <View style={styles.gap} />
        <Text style={s.h2}>{tamilRuns(both('password'))}</Text>
        <PasswordForm onChanged={() => undefined} />
        <View style={styles.gap} />
        <Button
          kind="ghost"
          title={both('logout')}
          onPress={() => ask(lines('logoutQ'), both('logout'), () => void signOut().catch(() => undefined))}
        />
        <View style={styles.gap} />
        <DeleteAccount />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  page: { padding: 16, paddingBottom: 40 },
  hint: { marginTop: 12 },
  caption: { marginBottom: 4 },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  gap: { height: 18 },
});
