import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { C } from './palette';

export type FieldProps = TextInputProps & { ref?: Ref<TextInput> };

/** A text input in the standard look; every setting goes to the input, a given style over the look. */
export function Field({ style, placeholderTextColor = C.muted, ...rest }: FieldProps) {
  return <TextInput placeholderTextColor={placeholderTextColor} style={[styles.input, style]} {...rest} />;
}

const styles = StyleSheet.create({
  input: {
    backgroundColor: C.card,
    borderWidth: 1,
    // An input's edge needs 3:1 against white; the palette's line colour is 1.3:1.
    borderColor: C.muted,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 17,
    color: C.ink,
    marginBottom: 14,
  },
});
