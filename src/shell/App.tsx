import { StatusBar } from 'expo-status-bar';
import {
  lazy,
  startTransition,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  countUnread,
  currentSession,
  onSessionChange,
  readProfile,
  type Profile,
  type Session,
} from '../core/account';
import { dropEarlyLogin } from '../onboarding/earlyLogin';
import { LoginScreen } from '../onboarding/LoginScreen';
import { NewPassword } from '../onboarding/NewPassword';
import { Pending } from '../onboarding/Pending';
import { removeStored } from '../device/phoneStore';
import { READS_KEY } from '../core/readKeys';
import { forgetCarts } from '../shop/order/keptCart';
import { forgetChoices } from '../shop/share/shareChoices';
import { hideSplash } from '../device/splash';
import { C, WebDialog } from '../ui';
import { CrashBoundary } from './CrashBoundary';
import { registerPush } from './push';
import { route, startsPush, type Held } from './routing';
import { UpdateGate } from './UpdateGate';

// The shells and their screens load once a sign-in exists, so the login screen does not wait for them;
// they load while the profile is read.
let shells: Promise<typeof import('./shells')> | null = null;
const shellsCode = () => (shells = import('./shells'));
const WeaverApp = lazy(() => shellsCode().then((m) => ({ default: m.WeaverApp })));
const ResellerApp = lazy(() => shellsCode().then((m) => ({ default: m.ResellerApp })));

export function App() {
  const [session, setSession] = useState<Held<Session>>(undefined);
  const [profile, setProfile] = useState<Held<Profile>>(undefined);
  const [unread, setUnread] = useState(0);
  // The reload works with the session held at the moment it runs, also when a child calls it.
  const held = useRef<Held<Session>>(undefined);

  const reload = useCallback(() => {
    void (async () => {
      const s = held.current;
      if (s === undefined) return;
      if (s === null) {
        setSession(null);
        setProfile(null);
        return;
      }
      const uid = s.user.id;
      // A read for a member who has since signed out must not fill in for the next one.
      const stillHeld = () => held.current?.user.id === uid;
      const p = await readProfile(uid);
      if (!stillHeld()) return;
      // The session shows together with its profile, so a sign-in goes from the login screen
      // straight to the member's screen. As a transition, the screen shown stays until the shell's
      // code is there, instead of a spinner that React would hold for its fallback time.
      const now = held.current;
      startTransition(() => {
        setSession(now);
        setProfile(p);
      });
      const n = await countUnread();
      if (stillHeld()) setUnread(n);
    })();
  }, []);

  useEffect(() => {
    const take = (s: Session | null) => {
      held.current = s;
      // Signed out, or the session was given up: the kept reads and what the member chose for
      // sharing go with it, and so does the cart.
      if (!s) {
        void forgetChoices();
        void removeStored(READS_KEY);
        // the lists and the catalogue page an earlier version kept
        void removeStored('vl.seen.');
        void removeStored('vl.catalogue-first-page');
        // the reads in memory, when the shells' code has come (it holds them)
        void shells?.then((m) => m.forgetReads()).catch(() => undefined);
        void forgetCarts();
      }
      if (s) void shellsCode().catch(() => undefined);
      reload();
    };
    const cancel = onSessionChange(take);
    // A session that cannot be read counts as none, or the spinner would never end.
    currentSession().then(take, () => take(null));
    return cancel;
  }, [reload]);

  const lastStatus = useRef<string | undefined>(undefined);
  const status = profile?.status;
  useEffect(() => {
    if (startsPush(lastStatus.current, status)) void registerPush();
    lastStatus.current = status;
  }, [status]);

  const spinner = (
    <View style={st.center}>
      <ActivityIndicator size="large" color={C.red} />
    </View>
  );
  const r = route(session, profile);
  // The web page's login form stays over the spinner until the login screen takes it over; any other
  // screen (a sign-in the page did not see) removes it.
  useLayoutEffect(() => {
    if (r.to !== 'spinner' && r.to !== 'login') dropEarlyLogin();
  }, [r.to]);
  const screen =
    r.to === 'spinner' ? (
      spinner
    ) : r.to === 'login' ? (
      <LoginScreen onJoined={reload} deleted={r.deleted === true} />
    ) : r.to === 'newPassword' ? (
      <NewPassword onChanged={reload} />
    ) : r.to === 'pending' ? (
      <Pending me={r.me} onRefresh={reload} />
    ) : r.to === 'weaver' ? (
      <WeaverApp me={r.me} unread={unread} reload={reload} />
    ) : (
      <ResellerApp me={r.me} unread={unread} reload={reload} />
    );

  return (
    <SafeAreaProvider>
      <StatusBar style={session && profile ? 'light' : 'dark'} />
      {/* the splash screen goes once the app's first frame is laid out, so no blank frame shows between */}
      <View style={st.frame} onLayout={hideSplash}>
        <CrashBoundary>
          <UpdateGate>
            {/* Shown only if a shell's code is not there when it is first drawn outside a transition. */}
            <Suspense fallback={spinner}>{screen}</Suspense>
          </UpdateGate>
        </CrashBoundary>
      </View>
      {Platform.OS === 'web' ? <WebDialog /> : null}
    </SafeAreaProvider>
  );
}

const st = StyleSheet.create({
  frame: { flex: 1, backgroundColor: C.ivory },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
