import { Text } from 'react-native';

// A run of Tamil: Tamil letters, with the spaces and marks between them (never at its ends).
const RUN = /[\u0B80-\u0BFF]+(?:[\s.,:;!?'"\u201c\u201d()\-\u2013\u2014/]*[\u0B80-\u0BFF]+)*/g;

/** The text as parts: English as it is, and each Tamil run on its own, in order. */
export function tamilParts(text: string): { text: string; ta: boolean }[] {
  const parts: { text: string; ta: boolean }[] = [];
  let at = 0;
  for (const m of text.matchAll(RUN)) {
    if (m.index > at) parts.push({ text: text.slice(at, m.index), ta: false });
    parts.push({ text: m[0], ta: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push({ text: text.slice(at), ta: false });
  return parts;
}

/** A text of both languages, with each Tamil run marked Tamil, for the children of a `Text`. */
export function tamilRuns(text: string) {
  const parts = tamilParts(text);
  if (!parts.some((p) => p.ta)) return text;
  return parts.map((p, i) =>
    p.ta ? (
      <Text key={i} lang="ta">
        {p.text}
      </Text>
    ) : (
      p.text
    ),
  );
}
