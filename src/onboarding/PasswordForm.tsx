import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { changePassword } from '../core/account';
import { failureWords } from '../core/failure';
import { both, lines, T } from '../text/catalogue';
import { Button, Field, Label, say } from '../ui';
import { newPasswordProblem } from './login';

export type PasswordFormProps = { onChanged: () => void };

/** A new password typed twice, then saved as the member's own. */
export function PasswordForm({ onChanged }: PasswordFormProps) {
  const [password, setPassword] = useState('');
  const [again, setAgain] = useState('');
  const [busy, setBusy] = useState(false);

  const save = async () => {
    const problem = newPasswordProblem(password, again);
    if (problem) return say(lines(problem));
    setBusy(true);
    const failed = await changePassword(password);
    setBusy(false);
    if (failed) return say(failureWords(failed));
    setPassword('');
    setAgain('');
    say(lines('passwordChanged'));
    onChanged();
  };

  return (
    <View style={styles.form}>
      <Label k="newPassword" />
      <Field
        value={password}
        onChangeText={setPassword}
        secureTextEntry
        autoCapitalize="none"
        accessibilityLabel={T.newPassword.en}
      />
      <Label k="newPasswordAgain" />
      <Field
        value={again}
        onChangeText={setAgain}
        secureTextEntry
        autoCapitalize="none"
        accessibilityLabel={T.newPasswordAgain.en}
      />
      <View style={styles.gap} />
      <Button kind="primary" title={both('changePassword')} busy={busy} onPress={() => void save()} />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 2 },
  gap: { height: 10 },
});
