/*
 * Runs the share sheet against a mocked hub and a mocked device share, and checks the prices
 * shown, the text and photos handed over, and the choices kept for next time. The rules, the
 * wording and the storage of choices are the real modules, so a test follows a typed margin all
 * the way to the shared caption. Each test starts from empty storage and default mocks, opens the
 * sheet, and waits for its prices before touching a field.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { item } from '../../../test/catalogue';
import { textOf } from '../../../test/screens';
import { CallFailure } from '../../core/failure';
import { quote, type CatalogueItem } from '../../core/market';
import { sharePhotos, type ShareOutcome } from '../../device/share';
import { both, lines, T } from '../../text/catalogue';
import { keepChoices, loadChoices } from './shareChoices';
import { ShareSheet } from './ShareSheet';

jest.mock('../../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
// The sheet stores choices under this user id, which is why the tests read them back with 'm1'.
jest.mock('../../core/account', () => ({
  currentSession: async () => ({ user: { id: 'm1' } }),
}));
jest.mock('../../core/market', () => ({
  quote: jest.fn(),
  readSilkTypes: async () => [{ name: 'Kanchipuram', name_ta: 'காஞ்சிபுரம் பட்டு' }],
  // Only the loom has a Tamil name here. The caption expected below therefore shows "Handloom" in
  // both languages but "Temple" and "Pure zari" alone.
  readAttributes: async () => ({
    loom: [{ name: 'Handloom', name_ta: 'கைத்தறி' }],
    style: [],
    zari: [],
  }),
}));
jest.mock('../../device/share', () => ({ sharePhotos: jest.fn() }));

/**
 * Silences the real dialog and records what was said. Clearing the mocks before each test drops
 * the recorded calls but leaves this empty implementation in place.
 */
const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

// The hub's price now, which differs from the one the catalogue showed (4999).
const HUB_NOW: Record<string, number> = { 'VS-1': 5100, 'VS-2': 2000 };

beforeEach(async () => {
  // Clearing forgets calls but not implementations, so the defaults below are set again in case
  // the test before replaced them.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  // The sheet asks for one saree per quote, so looking at the first line is enough. It reads only
  // items_total; the other figures just fill the shape.
  jest.mocked(quote).mockImplementation(async ([l]) => ({
    items_total: HUB_NOW[l.code],
    commission_free: false,
    commission_pct: 5,
    commission: 0,
    shipping: 0,
    grand_total: 0,
  }));
  jest.mocked(sharePhotos).mockResolvedValue({ how: 'shared', copied: true });
});

const shareButton = () => screen.getByRole('button', { name: both('share') });
const margin = () => screen.getByLabelText(T.margin.en);
const price = () => screen.getByLabelText(T.sellingPrice.en);
/**
 * Reads the text of the first share in the test, so it must be called after the share button is
 * pressed.
 */
const sharedText = () => jest.mocked(sharePhotos).mock.calls[0][1];

async function open(sarees: CatalogueItem[] = [item()]) {
  const onClose = jest.fn();
  await render(<ShareSheet sarees={sarees} onClose={onClose} />);
  // The button is busy until the prices and kept choices have loaded, and the fields are locked
  // for as long. Typing before this point would test a sheet that is not ready.
  await waitFor(() => expect(shareButton()).not.toBeBusy());
  return onClose;
}

describe('one saree', () => {
  it('starts in rupees with the code on; a margin gives the price on the fresh hub price', async () => {
    const onClose = await open();
    // The price is asked for a single piece, whatever the catalogue item already says it costs.
    expect(quote).toHaveBeenCalledWith([{ code: 'VS-1', qty: 1 }]);
    expect(screen.getByRole('radio', { name: '₹' })).toBeChecked();
    expect(price().props.value).toBe('');

    await fireEvent.changeText(margin(), '500');
    // 5100 from the hub + 500 = 5600. Working from the catalogue's 4999 would give 5499, so this
    // also proves which price is used.
    expect(price().props.value).toBe('5600');
    await fireEvent.press(shareButton());

    expect(sharePhotos).toHaveBeenCalledWith(
      [
        { name: 'VS-1-1.jpg', url: 'https://hub.test/a.jpg' },
        { name: 'VS-1-2.jpg', url: 'https://hub.test/b.jpg' },
      ],
      expect.any(String),
      expect.any(Function),
    );
    expect(sharedText().split('\n')).toEqual([
      'Peacock',
      'Kanchipuram · காஞ்சிபுரம் பட்டு',
      'Handloom · கைத்தறி',
      'Temple',
      'Pure zari',
      '₹5,600',
      'Code · குறியீடு: VS-1',
    ]);
    expect(alert).toHaveBeenCalledWith(lines('shareCopied'));
    expect(onClose).toHaveBeenCalled();
    // Sharing is what stores the choices; the margin is kept as a number, not as the typed text.
    expect(await loadChoices('m1')).toEqual({ kind: 'amount', value: 500, includeCode: true });
  });

  it('a percentage, then a typed price kept as the difference in rupees', async () => {
    await open();
    await fireEvent.press(screen.getByRole('radio', { name: '%' }));
    await fireEvent.changeText(margin(), '10');
    // 10% of 5100 is 510, and 5100 + 510 = 5610.
    expect(price().props.value).toBe('5610');
    await fireEvent.changeText(price(), '6000');
    expect(screen.getByRole('radio', { name: '₹' })).toBeChecked();
    // Typing a price moves the sheet back to rupees, and the margin becomes the difference: 6000 −
    // 5100 = 900.
    expect(margin().props.value).toBe('900');
    await fireEvent(screen.getByLabelText(T.includeCode.en), 'valueChange', false);
    await fireEvent.press(shareButton());
    expect(sharedText()).toContain('₹6,000');
    expect(sharedText()).not.toContain('VS-1');
    expect(await loadChoices('m1')).toEqual({ kind: 'amount', value: 900, includeCode: false });
  });

  it('shows the cost, the margin both ways and the price, and previews the very text sent', async () => {
    await open();
    // Reads the rows of the money block in order: cost, margin, selling price.
    const money = () => screen.getByTestId('share-money').children.map(textOf);
    const preview = () => within(screen.getByTestId('share-preview')).getByText(/Peacock/).props.children;
    expect(money()).toEqual([
      `${both('shareCost')}: ₹5,100`,
      `${both('margin')}: —`,
      `${both('sellingPrice')}: —`,
    ]);
    // With no margin there is no selling price, so the preview must not give away the cost either.
    expect(preview()).not.toMatch(/₹/);

    await fireEvent.press(screen.getByRole('radio', { name: '%' }));
    await fireEvent.changeText(margin(), '10');
    expect(money().slice(1)).toEqual([`${both('margin')}: ₹510 · 10%`, `${both('sellingPrice')}: ₹5,610`]);
    await fireEvent.changeText(price(), '5400');
    // 5400 − 5100 = 300, and 300 / 5100 is 5.88…%, shown as 5.9%.
    expect(money().slice(1)).toEqual([`${both('margin')}: ₹300 · 5.9%`, `${both('sellingPrice')}: ₹5,400`]);

    const shown = preview();
    expect(shown).toContain('₹5,400');
    await fireEvent.press(shareButton());
    expect(sharedText()).toBe(shown);
  });

  it('opens with what was kept; without the code and without a margin the text has neither', async () => {
    // Must be stored before the sheet opens, because the sheet loads the choices only once, on
    // mounting.
    await keepChoices('m1', { kind: 'pct', value: 10, includeCode: false });
    await open();
    expect(screen.getByRole('radio', { name: '%' })).toBeChecked();
    expect(margin().props.value).toBe('10');
    expect(price().props.value).toBe('5610');

    // Emptying the margin empties the price with it, so the caption loses its price line.
    await fireEvent.changeText(margin(), '');
    await fireEvent.press(shareButton());
    expect(sharedText()).not.toMatch(/₹|VS-1/);
    // An empty margin is kept as null, while the chosen kind stays a percentage.
    expect(await loadChoices('m1')).toEqual({ kind: 'pct', value: null, includeCode: false });
  });

  it.each<[string, Error, string]>([
    ['a saree no longer on offer: its message', new Error('not on offer: VS-1'), 'not on offer: VS-1'],
    ['a hub out of reach: the network words', new CallFailure('Failed to fetch', 'net'), lines('errNet')],
  ])('%s, and the sheet closes', async (_, failure, said) => {
    // Replaces the default quote before rendering; the helper open() is not used, since it waits
    // for a ready button and this sheet closes instead.
    jest.mocked(quote).mockRejectedValue(failure);
    const onClose = jest.fn();
    await render(<ShareSheet sarees={[item()]} onClose={onClose} />);
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    expect(alert).toHaveBeenCalledWith(said);
  });

  it.each<[string, ShareOutcome, string | null]>([
    ['a failed share says so', { how: 'failed' }, lines('shareFailed')],
    ['a cancelled one says nothing', { how: 'cancelled' }, null],
  ])('%s, and the sheet stays for another try', async (_case, out, said) => {
    jest.mocked(sharePhotos).mockResolvedValue(out);
    const onClose = await open();
    await fireEvent.press(shareButton());
    if (said) expect(alert).toHaveBeenCalledWith(said);
    else expect(alert).not.toHaveBeenCalled();
    // Only a share that went through closes the sheet. After a failure or a cancel the button is
    // free again, so the same margin can be sent once more.
    expect(onClose).not.toHaveBeenCalled();
    expect(shareButton()).not.toBeBusy();
  });

  it('shows how far the photos have come while they are fetched', async () => {
    let finish!: (o: ShareOutcome) => void;
    let progress!: (done: number, total: number) => void;
    // Holds the share open: the promise stays pending until the test calls finish, and the
    // progress callback is captured so the test can report photos itself.
    jest.mocked(sharePhotos).mockImplementation((_p, _t, onProgress) => {
      progress = onProgress;
      return new Promise((r) => (finish = r));
    });
    await open();
    // The press settles only with the share, so let its own act finish first.
    const pressed = fireEvent.press(shareButton());
    // One turn of the event loop lets the press store the choices and reach sharePhotos; until
    // then progress has not been assigned.
    await new Promise((r) => setTimeout(r, 0));
    await act(async () => progress(1, 2));
    expect(screen.getByText(`${T.gettingPhotos.en} · ${T.gettingPhotos.ta}: 1 / 2`)).toBeTruthy();
    expect(shareButton()).toBeBusy();
    await act(async () => finish({ how: 'shared', copied: false }));
    // The press can settle only now that finish has resolved the share. Once it has, the count
    // must be gone.
    await pressed;
    expect(screen.queryByText(/1 \/ 2/)).toBeNull();
  });
});

describe('several sarees', () => {
  it('one margin on each fresh price, a caption each, the photos of all', async () => {
    await open([item(), item({ code: 'VS-2', title: 'Parrot', photo_paths: ['c.jpg'] })]);
    // One typed price cannot stand for sarees that cost different amounts, so the field is left
    // out.
    expect(screen.queryByLabelText(T.sellingPrice.en)).toBeNull();
    expect(screen.getByText(lines('eachPrice'))).toBeTruthy();
    await fireEvent.press(screen.getByRole('radio', { name: '%' }));
    await fireEvent.changeText(margin(), '10');
    await fireEvent.press(shareButton());

    const [photos, text] = jest.mocked(sharePhotos).mock.calls[0];
    // Photo numbers start again at 1 for each saree, and the sarees keep the order they were given
    // in.
    expect(photos.map((p) => p.name)).toEqual(['VS-1-1.jpg', 'VS-1-2.jpg', 'VS-2-1.jpg']);
    const parts = text.split('\n\n');
    expect(parts).toHaveLength(2);
    // Each caption gets the margin on its own price: 5100 + 510 = 5610 here, and 2000 + 200 = 2200
    // for the second.
    expect(parts[0]).toMatch(/^Peacock\n[\s\S]*₹5,610\nCode · குறியீடு: VS-1$/);
    expect(parts[1]).toMatch(/^Parrot\n[\s\S]*₹2,200\nCode · குறியீடு: VS-2$/);
  });
});
