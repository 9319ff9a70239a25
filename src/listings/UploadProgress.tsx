import { StyleSheet, Text, View } from 'react-native';

import { C } from '../ui';
import type { FileProgress } from './save';
import { progressLines } from './uploadProgress';

/** How far each new photo and the video of a save have gone up. */
export function UploadProgress({ files }: { files: FileProgress[] }) {
  if (files.length === 0) return null;
  return (
    <View style={styles.box} accessibilityLiveRegion="polite">
      {progressLines(files).map((l, i) => (
        <View key={i} testID={`upload-progress-${i}`}>
          <Text style={styles.line}>{l.en}</Text>
          <Text style={styles.ta}>{l.ta}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 6, marginBottom: 10 },
  line: { color: C.ink },
  ta: { color: C.muted },
});
