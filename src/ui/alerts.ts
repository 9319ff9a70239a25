import { Alert, Platform } from 'react-native';

import { both } from '../text/catalogue';

/** A button that runs something. */
export type DialogAction = { title: string; run: () => void };

/**
 * What the web build's own dialog shows: a note, a question with its destructive action, or a note
 * with the member's next step beside OK.
 */
export type DialogItem = { text: string; action?: DialogAction; step?: DialogAction };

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
  if (item.step) {
    if (window.confirm(item.text)) item.step.run();
    return;
  }
  if (!item.action) return window.alert(item.text);
  if (window.confirm(item.text)) item.action.run();
}

/** A modal note with one default button, and the way on as a second one where there is one. Returns at once. */
export function say(text: string, step?: DialogAction): void {
  if (Platform.OS === 'web') return onWeb(step ? { text, step } : { text });
  if (!step) return Alert.alert(text);
  Alert.alert(text, '', [
    { text: both('ok'), style: 'cancel' },
    { text: step.title, onPress: step.run },
  ]);
}

/** A confirmation: cancel first, then the destructive action, which alone runs `action`. */
export function ask(question: string, actionTitle: string, action: () => void): void {
  if (Platform.OS === 'web') return onWeb({ text: question, action: { title: actionTitle, run: action } });
  Alert.alert(question, '', [
    { text: both('cancel'), style: 'cancel' },
    { text: actionTitle, style: 'destructive', onPress: action },
  ]);
}
