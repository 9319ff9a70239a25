import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { signOut } from '../core/account';
import { both, T } from '../text/catalogue';
import { Button, C, Header, s } from '../ui';
import { PasswordForm } from './PasswordForm';

export type NewPasswordProps = { onChanged: () => void };

/** After a reset by staff: the one-time password gets the member this far and no further. */
export function NewPassword({ onChanged }: NewPasswordProps) {
  return (
    <View style={styles.fill}>
      <Header title="newPasswordTitle" />
      <ScrollView contentContainerStyle={[styles.page, s.readable]} keyboardShouldPersistTaps="handled">
        <Text style={styles.body}>{T.newPasswordWhy.en}</Text>
        <Text lang="ta" style={[s.muted, styles.body]}>
          {T.newPasswordWhy.ta}
        </Text>
        <PasswordForm onChanged={onChanged} />
        <Button kind="ghost" title={both('logout')} onPress={() => void signOut().catch(() => undefined)} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: C.ivory },
  page: { padding: 16, gap: 14 },
  body: { fontSize: 15, color: C.ink },
});
