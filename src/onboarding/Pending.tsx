import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { signOut, type Profile } from '../core/account';
import { both, T } from '../text/catalogue';
import { Button, C, Header, s } from '../ui';
import { tamilRuns } from '../ui/tamilRuns';
import { DeleteAccount } from '../account/DeleteAccount';
import { OfficeContact } from './OfficeContact';
import { Resubmit } from './Resubmit';

export type PendingProps = { me: Profile; onRefresh: () => void };

/** The waiting screen of an account the staff have not approved (yet). */
export function Pending({ me, onRefresh }: PendingProps) {
  const rejected = me.status === 'rejected';
  const [more, setMore] = useState(false);
  const [fixing, setFixing] = useState(false);
  // Staff accounts land here too, with a note; they have no registration to correct.
  const canFix = rejected && (me.role === 'weaver' || me.role === 'reseller');
  return (
    <View style={styles.fill}>
      <Header title={rejected ? 'rejectedTitle' : 'pendingTitle'} />
      <ScrollView contentContainerStyle={styles.page}>
        <View style={[s.card, styles.card]}>
          <Text style={s.h2}>{me.company_name}</Text>
          {rejected ? (
            <Text style={styles.note}>{tamilRuns(me.admin_note || '—')}</Text>
          ) : (
            <>
              <Text style={styles.body}>{T.pendingBody.en}</Text>
              <Text lang="ta" style={[s.muted, styles.ta]}>
                {T.pendingBody.ta}
              </Text>
            </>
          )}
        </View>
        {canFix && fixing ? (
          <Resubmit
            me={me}
            onCancel={() => setFixing(false)}
            onSent={() => {
              setFixing(false);
              onRefresh();
            }}
          />
        ) : null}
        {canFix && !fixing ? (
          <Button kind="primary" title={both('fixDetails')} onPress={() => setFixing(true)} />
        ) : null}
        <OfficeContact approval={!rejected} />
        <Button kind={rejected ? 'ghost' : 'primary'} title={both('refresh')} onPress={onRefresh} />
        <Button kind="ghost" title={both('logout')} onPress={() => void signOut().catch(() => undefined)} />
        {/* Deleting is no way out of waiting: it stays one step away. */}
        {more ? (
          <DeleteAccount />
        ) : (
          <Button kind="ghost" small title={both('moreOptions')} onPress={() => setMore(true)} />
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  page: { padding: 16, gap: 14 },
  card: { marginBottom: 0 },
  note: { color: C.red, fontSize: 15, marginTop: 8 },
  body: { fontSize: 15, color: C.ink, marginTop: 8 },
  ta: { marginTop: 6 },
});
