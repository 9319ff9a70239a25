import { Alert, Platform } from 'react-native';

import { both } from '../text/catalogue';

/** What the web build's own dialog shows: a note, or a question with its action. */
export type DialogItem = { text: string; action?: { title: string; run: () => void } };

// React Native's Alert does nothing in a browser, and the browser's own dialogs are English only, so
// the web build shows `WebDialog`, which registers here while it is mounted.
let show: ((item: DialogItem) => void) | null = null;

export function showDialogsWith(fn: (item: DialogItem) => void): () => void {
  show = fn;
  return () => {
    if (show === fn) show = null;
  };
}

function onWeb(item: DialogItem): void {
  if (show) return show(item);
  // Nothing mounted to show it: the browser's own dialog is better than none.
  if (!item.action) return window.alert(item.text);
  if (window.confirm(item.text)) item.action.run();
}

/** A modal note with one default button. Returns at once. */
export function say(text: string): void {
  if (Platform.OS === 'web') return onWeb({ text });
  Alert.alert(text);
}

/** A confirmation: cancel first, then the destructive action, which alone runs `action`. */
export function ask(question: string, actionTitle: string, action: () => void): void {
  if (Platform.OS === 'web') return onWeb({ text: question, action: { title: actionTitle, run: action } });
  Alert.alert(question, '', [
    { text: both('cancel'), style: 'cancel' },
    { text: actionTitle, style: 'destructive', onPress: action },
  ]);
}
