import { useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { T } from '../../text/catalogue';
import { Field } from '../../ui';

/** How long typing rests before the hub is asked. */
export const SEARCH_REST_MS = 300;

export type SearchBoxProps = {
  initial: string;
  onSearch: (text: string) => void;
};

/**
 * The search field keeps its own text, so a key press redraws only the field; the catalogue hears
 * of it once typing rests, or at once on the keyboard's search key.
 */
export function SearchBox({ initial, onSearch }: SearchBoxProps) {
  const [text, setText] = useState(initial);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const sent = useRef(initial.trim());
  // the timer calls the newest onSearch, which knows the catalogue's filters of that moment
  const latest = useRef(onSearch);
  useEffect(() => {
    latest.current = onSearch;
  });

  const send = (t: string) => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
    if (t.trim() === sent.current) return;
    sent.current = t.trim();
    latest.current(t.trim());
  };

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <Field
      testID="catalogue-search"
      value={text}
      onChangeText={(t) => {
        setText(t);
        if (timer.current) clearTimeout(timer.current);
        timer.current = setTimeout(() => send(t), SEARCH_REST_MS);
      }}
      onSubmitEditing={() => send(text)}
      placeholder={T.catSearch.en}
      accessibilityLabel={`${T.catSearch.en} · ${T.catSearch.ta}`}
      returnKeyType="search"
      autoCapitalize="none"
      autoCorrect={false}
      maxLength={100}
      style={st.field}
    />
  );
}

const st = StyleSheet.create({
  field: { marginBottom: 0, paddingVertical: 8, fontSize: 16 },
});
