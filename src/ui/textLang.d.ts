import 'react-native';

declare module 'react-native' {
  interface TextProps {
    /** The text's language: react-native-web puts it on the element, so a screen reader speaks it in its voice. */
    lang?: string;
  }
}
