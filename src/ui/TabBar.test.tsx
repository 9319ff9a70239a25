import { render, screen, userEvent, within } from '@testing-library/react-native';
import Bell from 'lucide-react-native/icons/bell';
import Shirt from 'lucide-react-native/icons/shirt';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { useFontScale } from './fontScale';
import { C } from './palette';
import { TabBar, type TabItem } from './TabBar';

jest.mock('./fontScale', () => ({ useFontScale: jest.fn(() => 1) }));

type Key = 'sarees' | 'cart' | 'inbox';
const TABS: TabItem<Key>[] = [
  { key: 'sarees', label: 'tabSarees', icon: Shirt },
  { key: 'cart', label: 'tabCart', icon: ShoppingCart, badge: 0 },
  { key: 'inbox', label: 'tabInbox', icon: Bell, badge: 12 },
];

function withBottomInset(bottom: number) {
  return function Insets({ children }: { children: React.ReactNode }) {
    return (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 360, height: 740 },
          insets: { top: 0, bottom, left: 0, right: 0 },
        }}
      >
        {children}
      </SafeAreaProvider>
    );
  };
}

const color = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('TabBar', () => {
  it('marks the tab whose key is the value as selected, in red, with a full-opacity icon', async () => {
    await render(<TabBar tabs={TABS} value="cart" onChange={jest.fn()} />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => t.props.accessibilityState.selected)).toEqual([false, true, false]);
    expect(screen.getByRole('tab', { selected: true })).toHaveTextContent(/Cart/);
    expect([color('Cart'), color('கூடை')]).toEqual([C.red, C.red]);
    expect([color('Sarees'), color('புடவைகள்')]).toEqual([C.muted, C.muted]);
    const opacity = (key: Key) =>
      StyleSheet.flatten(screen.getByTestId(`tab-icon-${key}`).props.style).opacity;
    expect([opacity('cart'), opacity('sarees')]).toEqual([1, 0.55]);
    expect(tabs.map((t) => StyleSheet.flatten(t.props.style).flex)).toEqual([1, 1, 1]);
  });

  it('shows a badge only when it is non-zero, with the number in full', async () => {
    await render(<TabBar tabs={TABS} value="sarees" onChange={jest.fn()} />);
    const [sarees, cart, inbox] = screen.getAllByRole('tab');
    expect(within(inbox).getByText('12')).toBeOnTheScreen();
    expect(within(cart).queryByText('0')).not.toBeOnTheScreen();
    expect(cart).toHaveTextContent('Cartகூடை', { exact: true });
    expect(sarees).toHaveTextContent('Sareesபுடவைகள்', { exact: true });
  });

  it('calls onChange with the key of any pressed tab, the selected one too', async () => {
    const onChange = jest.fn();
    await render(<TabBar tabs={TABS} value="inbox" onChange={onChange} />);
    await userEvent.press(screen.getByRole('tab', { name: /Messages/ }));
    await userEvent.press(screen.getByRole('tab', { name: /Sarees/ }));
    expect(onChange.mock.calls).toEqual([['inbox'], ['sarees']]);
  });

  it.each([
    [0, 8],
    [5, 8],
    [24, 24],
  ])('with a bottom inset of %i keeps %i clear', async (inset, padding) => {
    await render(<TabBar tabs={TABS} value="cart" onChange={jest.fn()} />, {
      wrapper: withBottomInset(inset),
    });
    const bar = screen.getAllByRole('tab')[0].parent;
    expect(StyleSheet.flatten(bar?.props.style).paddingBottom).toBe(padding);
  });

  it.each([1, 1.29])('at a font scale of %p shows both labels, Tamil at 12 px or more', async (scale) => {
    jest.mocked(useFontScale).mockReturnValue(scale);
    await render(<TabBar tabs={TABS} value="cart" onChange={jest.fn()} />);
    expect(screen.getByText('Sarees').props.numberOfLines).toBe(1);
    expect(screen.getByText('புடவைகள்').props.numberOfLines).toBe(2);
    expect(StyleSheet.flatten(screen.getByText('புடவைகள்').props.style).fontSize).toBeGreaterThanOrEqual(12);
  });

  it.each([1.3, 2])(
    'from a font scale of 1.3 (%p) shows icons, each named in both languages',
    async (scale) => {
      jest.mocked(useFontScale).mockReturnValue(scale);
      await render(<TabBar tabs={TABS} value="cart" onChange={jest.fn()} />);
      expect(screen.queryByText('Sarees')).toBeNull();
      expect(screen.getByRole('tab', { name: 'Sarees புடவைகள்' })).toBeTruthy();
      expect(within(screen.getByRole('tab', { name: /Messages/ })).getByText('12')).toBeOnTheScreen();
    },
  );
});
