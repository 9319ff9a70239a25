import { useEffect, useState } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { both } from '../text/catalogue';
import { showDialogsWith, type DialogItem } from './alerts';
import { Button } from './Button';
import { C } from './palette';

/**
 * The web build's alerts: the text as the title, then the buttons a phone's alert has, in both
 * languages. Alerts that come while one is open wait their turn, as the browser's own did.
 */
export function WebDialog() {
  const [queue, setQueue] = useState<DialogItem[]>([]);
  useEffect(() => showDialogsWith((item) => setQueue((q) => [...q, item])), []);

  const item = queue[0];
  if (!item) return null;
  const close = () => setQueue((q) => q.slice(1));
  const act = item.action;
  const step = item.step;
  return (
    <Modal transparent visible onRequestClose={close} aria-label={item.text}>
      <View style={styles.backdrop} />
      <View style={styles.center}>
        <View style={styles.card}>
          <Text style={styles.title}>{item.text}</Text>
          <View style={styles.buttons}>
            {act ? (
              <>
                <Button small kind="ghost" title={both('cancel')} onPress={close} />
                <Button
                  small
                  kind="danger"
                  title={act.title}
                  onPress={() => {
                    close();
                    act.run();
                  }}
                />
              </>
            ) : step ? (
              <>
                <Button small kind="ghost" title={both('ok')} onPress={close} />
                <Button
                  small
                  title={step.title}
                  onPress={() => {
                    close();
                    step.run();
                  }}
                />
              </>
            ) : (
              <Button small title={both('ok')} onPress={close} />
            )}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: C.ink,
    opacity: 0.45,
  },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { backgroundColor: C.card, borderRadius: 14, padding: 20, width: '100%', maxWidth: 420 },
  title: { fontSize: 17, lineHeight: 24, fontWeight: '700', color: C.ink },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 8, marginTop: 18 },
});
