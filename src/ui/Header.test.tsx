import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Header } from './Header';

function withInsets(top: number) {
  return function Insets({ children }: { children: React.ReactNode }) {
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 740 },
          insets: { top, bottom: 0, left: 0, right: 0 },
        }}
      >
        {children}
      </SafeAreaProvider>
    );
  };
}

describe('Header', () => {
  it('shows a catalogue key as its English title with the light gold Tamil line', async () => {
    await render(<Header title="tabInbox" />);
    expect(screen.getByRole('header')).toHaveTextContent('Messages');
    const tamil = screen.getByText('செய்திகள்');
    expect(StyleSheet.flatten(tamil.props.style).color).toBe('#F3DDB0');
    expect(screen.queryByText('tabInbox')).not.toBeOnTheScreen();
  });

  it.each(['VL-000123', 'Pay for order VO-2024-0042', 'toString'])(
    'shows %j unchanged with no second line',
    async (title) => {
      await render(<Header title={title} />);
      expect(screen.getByRole('header')).toHaveTextContent(title, { exact: true });
      expect(screen.getByRole('header').parent?.children).toHaveLength(1);
    },
  );

  it('shows no back control without onBack', async () => {
    await render(<Header title="tabMe" />);
    expect(screen.queryByText('‹')).not.toBeOnTheScreen();
    expect(screen.queryByRole('button')).not.toBeOnTheScreen();
  });

  it('has a back control with a touch area enlarged by 12 that calls onBack', async () => {
    const onBack = jest.fn();
    await render(<Header title="payTitle" onBack={onBack} />);
    const back = screen.getByRole('button');
    expect(back).toHaveTextContent('‹');
    expect(back.props.hitSlop).toEqual({ top: 12, bottom: 12, left: 12, right: 12 });
    await userEvent.press(back);
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('places the right-hand content and clears the status bar', async () => {
    await render(<Header title="tabCart" right={<Text>2 sarees</Text>} />, { wrapper: withInsets(30) });
    expect(screen.getByText('2 sarees')).toBeOnTheScreen();
    const bar = screen.getByRole('header').parent?.parent;
    expect(StyleSheet.flatten(bar?.props.style).paddingTop).toBeGreaterThan(30);
  });
});
