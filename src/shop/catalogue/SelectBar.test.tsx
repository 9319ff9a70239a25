/*
 * Tests select mode through the whole catalogue screen, from the tiles and the header chip to what
 * the share sheet is given. The page read and the share sheet are mocked, so the ticks, the bar
 * and the tiles run as they are. Each test calls show first, then acts on the tiles it drew.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { item } from '../../../test/catalogue';
import { lastProps, readsWrapper } from '../../../test/screens';
import { cataloguePage } from '../../core/market';
import { both, T } from '../../text/catalogue';
import { Catalogue } from './Catalogue';
import { ShareSheet } from '../share/ShareSheet';

// Gives the photos an address without loading the real gateway.
jest.mock('../../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
// Only the page read is replaced; the rest of the module stays real.
jest.mock('../../core/market', () => ({
  ...jest.requireActual('../../core/market'),
  cataloguePage: jest.fn(),
}));
jest.mock('../share/ShareSheet', () => ({
  ShareSheet: require('../../../test/screens').mockScreen('ShareSheet'),
}));

const items = ['A', 'B', 'C'].map((code) => item({ code, title: `Saree ${code}` }));
/**
 * The chip shows only its icon, so it is found by its accessibility label.
 */
const SELECT = `☑ ${both('select')}`;
const shareButton = () => screen.getByRole('button', { name: both('share') });
const tile = (code: string) => screen.getByTestId(`tile-${code}`);
const ticked = (n: number) => `${T.ticked.en}: ${n} · ${T.ticked.ta}: ${n}`;

/**
 * Renders one full page with no next one and waits for its first tile, as a tap before that would
 * find nothing. Returns the onOpen mock to check whether a tap opened a saree.
 */
async function show() {
  jest.mocked(cataloguePage).mockResolvedValue({ items, next: null, categories: null });
  const onOpen = jest.fn();
  await render(<Catalogue info={null} cart={[]} onOpen={onOpen} member="m1" />, {
    wrapper: readsWrapper(),
  });
  await screen.findByText('Saree A');
  return onOpen;
}

// Neither calls counted nor data stored in one test may reach the next.
beforeEach(async () => {
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('select mode in the catalogue', () => {
  it('a long press ticks that saree; taps tick and untick others; they share in the order ticked', async () => {
    const onOpen = await show();
    expect(screen.queryByTestId('select-bar')).toBeNull();
    await fireEvent(tile('B'), 'longPress');
    expect(screen.getByText(ticked(1))).toBeTruthy();
    expect(tile('B')).toBeChecked();
    await fireEvent.press(tile('C'));
    await fireEvent.press(tile('A'));
    // The second tap on C unticks it: B, C, A becomes B, A.
    await fireEvent.press(tile('C'));
    expect(screen.getByText(ticked(2))).toBeTruthy();
    // In select mode the taps went to the toggle and not to onOpen.
    expect(onOpen).not.toHaveBeenCalled();

    await fireEvent.press(shareButton());
    // The order is that of ticking, not the grid's, which would give A before B.
    expect(lastProps(ShareSheet).sarees.map((x) => x.code)).toEqual(['B', 'A']);
    // the ticks stay after the sheet closes, for the next customer
    await act(() => lastProps(ShareSheet).onClose());
    expect(screen.queryByText('ShareSheet screen')).toBeNull();
    expect(screen.getByText(ticked(2))).toBeTruthy();
  });

  it('the select chip starts with none ticked; cancel ends it and a tap opens a saree again', async () => {
    const onOpen = await show();
    await fireEvent.press(screen.getByLabelText(SELECT));
    expect(screen.getByText(T.selectHint.en)).toBeTruthy();
    expect(shareButton()).toBeDisabled();
    // Already a checkbox here, with ticked false rather than undefined.
    expect(tile('A')).not.toBeChecked();
    await fireEvent.press(tile('A'));
    expect(shareButton()).toBeEnabled();

    await fireEvent.press(screen.getByRole('button', { name: both('cancel') }));
    expect(screen.queryByTestId('select-bar')).toBeNull();
    await fireEvent.press(tile('A'));
    // The page was read in this run, so the tap opens at once and does not wait for a fresh read.
    expect(onOpen).toHaveBeenCalledWith(items[0]);
    // a new select mode starts with nothing ticked
    await fireEvent.press(screen.getByLabelText(SELECT));
    expect(screen.getByText(T.selectHint.en)).toBeTruthy();
  });
});
