import { Component, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { C } from '../ui';
import { FailedNote } from '../ui/FailedNote';

type Props = { children: ReactNode };
type State = { crashed: boolean };

/**
 * A screen that throws while drawing shows "Something went wrong" with a retry in both languages,
 * not an empty white window; the retry draws the screens afresh.
 */
export class CrashBoundary extends Component<Props, State> {
  state: State = { crashed: false };

  static getDerivedStateFromError(): State {
    return { crashed: true };
  }

  render() {
    if (!this.state.crashed) return this.props.children;
    return (
      <View style={st.center}>
        <FailedNote k="crashed" alert onRetry={() => this.setState({ crashed: false })} testID="crashed" />
      </View>
    );
  }
}

const st = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: C.ivory },
});
