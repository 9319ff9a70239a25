import { Alert, Platform } from 'react-native';

import { both } from '../text/catalogue';

// React Native's Alert does nothing in a browser, so the web build uses the browser's own dialogs.

/** A modal note with one default button. Returns at once. */
export function say(text: string): void {
  if (Platform.OS === 'web') {
    window.alert(text);
    return;
  }
  Alert.alert(text);
}

/** A confirmation: cancel first, then the destructive action, which alone runs `action`. */
export function ask(question: string, actionTitle: string, action: () => void): void {
  if (Platform.OS === 'web') {
    if (window.confirm(question)) action();
    return;
  }
  Alert.alert(question, '', [
    { text: both('cancel'), style: 'cancel' },
    { text: actionTitle, style: 'destructive', onPress: action },
  ]);
}
