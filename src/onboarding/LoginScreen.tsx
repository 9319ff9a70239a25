import { useLayoutEffect, useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  currentSession,
  register,
  registrationRecord,
  signIn,
  signUp,
  type ProofKind,
  type Role,
  type SocialPlatform,
} from '../core/account';
import { failureWords } from '../core/failure';
import { loginEmail } from '../core/gateway';
import { normalisePhone, PHONE_CHARS, pincodeChars, upper } from '../core/rules';
import { both, lines, T } from '../text/catalogue';
import { Button, C, Field, Label, s, say } from '../ui';
import { TRACK } from '../ui/colours';
import { tamilRuns } from '../ui/tamilRuns';
import { FailedNote } from '../ui/FailedNote';
import { Choice } from './Choice';
import { dropEarlyLogin, readEarlyLogin, type EarlyLogin } from './earlyLogin';
import { OfficeContact } from './OfficeContact';
import { check, emptyForm, gstLine, PLATFORMS, type LoginForm, type Mode } from './login';

/** `onJoined` runs once a join has registered the profile; a login shows through the session change. */
export type LoginScreenProps = {
  onJoined: () => void;
  /** signed in to an account that was deleted */
  deleted?: boolean;
};

// Touch areas of 48 around the switch's segments (40 high) and the platform chips (34).
const SWITCH_SLOP = { top: 4, bottom: 4 };
const CHIP_SLOP = { top: 7, bottom: 7, left: 2, right: 2 };
const LOGO_RATIO = 240 / 73;

/** True when the session held on this phone is already the one of `email`. */
async function signedInAs(email: string): Promise<boolean> {
  const held = await currentSession();
  return held?.user.email?.toLowerCase() === email;
}

export function LoginScreen({ onJoined, deleted = false }: LoginScreenProps) {
  const insets = useSafeAreaInsets();
  // Sized from the window: a browser would otherwise give the image its own height.
  const logoWidth = Math.min(useWindowDimensions().width - 40, 560 - 40, 420);
  const [mode, setMode] = useState<Mode>('login');
  const [role, setRole] = useState<Role | null>(null);
  const [proof, setProof] = useState<ProofKind>('gst');
  const [platform, setPlatform] = useState<SocialPlatform>('instagram');
  const [forgot, setForgot] = useState(false);
  const [f, setForm] = useState<LoginForm>(emptyForm);
  const [busy, setBusy] = useState(false);
  const phoneField = useRef<TextInput>(null);
  const passwordField = useRef<TextInput>(null);
  const [early, setEarly] = useState<EarlyLogin | null>(null);

  // On the web the page's own form was there first: what was typed and chosen in it is read as
  // this screen is first put on the page, not at its render, so a key pressed in between counts.
  useLayoutEffect(() => {
    const e = readEarlyLogin();
    if (!e) return;
    // read at the commit on purpose: the second render happens before the browser paints
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setForm((old) => ({ ...old, phone: e.phone, password: e.password }));
    setMode(e.mode);
    setForgot(e.forgot);
    setEarly(e);
  }, []);
  // Drawn with those values (still before the browser paints): the page's form goes, the focus and
  // caret move here, and a Login pressed in it is done now.
  useLayoutEffect(() => {
    if (!early) return;
    dropEarlyLogin();
    if (early.focus) {
      const field = (early.focus.field === 'phone' ? phoneField : passwordField).current;
      field?.focus();
      // a DOM input on the web
      (field as unknown as Partial<HTMLInputElement> | null)?.setSelectionRange?.(
        early.focus.start,
        early.focus.end,
      );
    }
    if (early.pressed) void go();
    // once, at the take-over: go is the one of the render that holds the carried values
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [early]);

  const set = (key: keyof LoginForm) => (t: string) => setForm((old) => ({ ...old, [key]: t }));

  async function go() {
    const problem = check(mode, role, proof, f);
    if (problem) {
      say(lines(problem));
      return;
    }
    setBusy(true);
    try {
      const email = loginEmail(normalisePhone(f.phone));
      if (mode === 'login') {
        const inError = await signIn(email, f.password);
        if (inError !== null) throw inError;
        return;
      }
      if (role === null) return; // check refuses a join without a role
      const upError = await signUp(email, f.password);
      if (upError !== null) {
        if (upError.kind !== 'exists') throw upError;
        // Signed in as this number but without a profile (an earlier registration failed after
        // its sign-up): go on to registering, or the member could never finish joining.
        if (!(await signedInAs(email))) throw upError;
      }
      const inError = await signIn(email, f.password);
      if (inError !== null) throw inError;
      await register(registrationRecord({ role, proof, platform, ...f }));
      onJoined();
    } catch (e) {
      say(failureWords(e));
    } finally {
      setBusy(false);
    }
  }

  const live = gstLine(f.gstin);

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={[styles.content, s.readable, { paddingTop: insets.top + 16 }]}
      keyboardShouldPersistTaps="handled"
    >
      <Image
        source={require('../../assets/logo-wide.png')}
        // the page's form's logo until this one is loaded, so the logo does not blink at the take-over
        defaultSource={early?.logo ? { uri: early.logo } : undefined}
        style={[styles.logo, { width: logoWidth, height: logoWidth / LOGO_RATIO }]}
        resizeMode="contain"
        accessibilityLabel="Vastrelo"
        accessibilityRole="image"
      />
      <Text style={[s.muted, styles.tagline]}>{T.tagline.en}</Text>

      {deleted ? (
        <>
          <FailedNote k="accountDeleted" alert />
          <OfficeContact />
        </>
      ) : null}

      <View accessibilityRole="tablist" style={styles.track}>
        {(['login', 'join'] as const).map((m) => (
          <Pressable
            key={m}
            onPress={() => setMode(m)}
            hitSlop={SWITCH_SLOP}
            accessibilityRole="tab"
            aria-selected={mode === m}
            style={[styles.segment, mode === m && styles.segmentOn]}
          >
            <Text style={[styles.segmentText, { color: mode === m ? C.red : C.ink }]}>
              {tamilRuns(both(m))}
            </Text>
          </Pressable>
        ))}
      </View>

      {mode === 'join' ? (
        <>
          <Label k="iAm" />
          <View style={styles.row}>
            <Choice
              title={both('weaver')}
              hint={T.weaverHint.en}
              on={role === 'weaver'}
              onPress={() => setRole('weaver')}
            />
            <Choice
              title={both('reseller')}
              hint={T.resellerHint.en}
              on={role === 'reseller'}
              onPress={() => setRole('reseller')}
            />
          </View>
          <Label k="company" />
          <Field value={f.company} onChangeText={set('company')} accessibilityLabel={T.company.en} />
          <Label k="contact" />
          <Field value={f.contact} onChangeText={set('contact')} accessibilityLabel={T.contact.en} />
          <Label k="city" />
          <Field value={f.city} onChangeText={set('city')} accessibilityLabel={T.city.en} />
        </>
      ) : null}

      <Label k="phone" />
      <Field
        ref={phoneField}
        value={f.phone}
        onChangeText={set('phone')}
        keyboardType="phone-pad"
        maxLength={PHONE_CHARS}
        placeholder="98xxxxxxxx"
        accessibilityLabel={T.phone.en}
      />
      <Label k="password" />
      <Field
        ref={passwordField}
        value={f.password}
        onChangeText={set('password')}
        secureTextEntry
        autoCapitalize="none"
        accessibilityLabel={T.password.en}
      />

      {mode === 'join' && role === 'reseller' ? (
        <>
          <View style={styles.separator} />
          <Label k="proof" />
          <View style={styles.row}>
            <Choice
              title={T.proofGst.en}
              hint={T.proofGst.ta}
              on={proof === 'gst'}
              onPress={() => setProof('gst')}
            />
            <Choice
              title={T.proofSocial.en}
              hint={T.proofSocial.ta}
              on={proof === 'social'}
              onPress={() => setProof('social')}
            />
          </View>
          {proof === 'gst' ? (
            <>
              <Label k="gstin" />
              <Field
                value={f.gstin}
                onChangeText={(t) => set('gstin')(upper(t))}
                autoCapitalize="characters"
                maxLength={15}
                placeholder="33ABCDE1234F1Z5"
                accessibilityLabel={T.gstin.en}
              />
              {live ? (
                <Text style={[styles.live, { color: live.ok ? C.green : C.red }]}>
                  {tamilRuns(live.text)}
                </Text>
              ) : null}
            </>
          ) : (
            <>
              <Label k="platform" />
              <View style={styles.chips}>
                {PLATFORMS.map((p) => {
                  const on = p.value === platform;
                  return (
                    <Pressable
                      key={p.value}
                      onPress={() => setPlatform(p.value)}
                      hitSlop={CHIP_SLOP}
                      accessibilityRole="radio"
                      aria-checked={on}
                      style={[styles.chip, on ? styles.chipOn : styles.chipOff]}
                    >
                      <Text style={[styles.chipText, on ? styles.chipTextOn : null]}>{p.label}</Text>
                    </Pressable>
                  );
                })}
              </View>
              <Label k="handle" />
              <Field
                value={f.handle}
                onChangeText={set('handle')}
                autoCapitalize="none"
                placeholder="@yourshop"
                accessibilityLabel={T.handle.en}
              />
            </>
          )}
          <Label k="shipTo" />
          <Field value={f.line1} onChangeText={set('line1')} placeholder={T.line1.en} />
          <Field value={f.line2} onChangeText={set('line2')} placeholder={T.line2.en} />
          <View style={styles.row}>
            <View style={styles.half}>
              <Field value={f.shipCity} onChangeText={set('shipCity')} placeholder={T.city.en} />
            </View>
            <View style={styles.half}>
              <Field
                value={f.pincode}
                onChangeText={(t) => set('pincode')(pincodeChars(t))}
                keyboardType="number-pad"
                placeholder={T.pincode.en}
              />
            </View>
          </View>
          <Field value={f.state} onChangeText={set('state')} placeholder={T.state.en} />
        </>
      ) : null}

      <View style={styles.submit}>
        <Button kind="primary" title={both(mode)} busy={busy} onPress={() => void go()} />
        {mode === 'login' && !forgot ? (
          <Button kind="ghost" small title={both('forgotPassword')} onPress={() => setForgot(true)} />
        ) : null}
      </View>
      {mode === 'login' && forgot ? (
        <View testID="forgot" style={styles.forgot}>
          <Text style={styles.forgotText}>{T.forgotHow.en}</Text>
          <Text lang="ta" style={[styles.forgotText, s.muted]}>
            {T.forgotHow.ta}
          </Text>
          {/* deleted: the contact already shows above */}
          {deleted ? null : <OfficeContact />}
        </View>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: C.ivory },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  logo: { alignSelf: 'center' },
  tagline: { textAlign: 'center', letterSpacing: 1.2, marginTop: 8, marginBottom: 20 },
  track: { flexDirection: 'row', backgroundColor: TRACK, borderRadius: 12, padding: 4, marginBottom: 20 },
  segment: { flex: 1, paddingVertical: 10, borderRadius: 9, alignItems: 'center' },
  segmentOn: { backgroundColor: C.card },
  segmentText: { fontSize: 15, fontWeight: '700' },
  row: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: C.line, marginVertical: 14 },
  live: { fontSize: 13, fontWeight: '600', marginTop: -8, marginBottom: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 14 },
  chip: { borderWidth: 1.5, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  chipOn: { borderColor: C.green, backgroundColor: C.okBg },
  chipOff: { borderColor: C.line, backgroundColor: C.card },
  chipText: { fontSize: 14, color: C.ink },
  chipTextOn: { color: C.green, fontWeight: '700' },
  submit: { marginTop: 10, gap: 8 },
  forgot: { marginTop: 14, gap: 6 },
  forgotText: { color: C.ink, fontSize: 15 },
});
