import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderWithReads as render } from '../../test/screens';
import { Alert } from 'react-native';

import { sareeRow } from '../../test/sarees';
import {
  deleteSaree,
  insertSaree,
  readAttributes,
  readSilkTypes,
  removeMedia,
  updateSaree,
  uploadMedia,
  type AttributeOption,
  type Attributes,
} from '../core/market';
import { both, T } from '../text/catalogue';
import { toJpeg } from '../device/images';
import { openFile, type LocalFile } from '../device/localFile';
import { pickPhoto } from '../device/pickers';
import { EditSaree } from './EditSaree';

jest.mock('../core/gateway', () => ({ photoUrl: (n: string) => `https://hub.test/${n}` }));
jest.mock('expo-crypto', () => ({ randomUUID: () => 'uuid' }));
jest.mock('../core/market', () => ({
  ...jest.requireActual('../core/market'),
  readSilkTypes: jest.fn(),
  readAttributes: jest.fn(),
  uploadMedia: jest.fn(),
  removeMedia: jest.fn(),
  insertSaree: jest.fn(),
  updateSaree: jest.fn(),
  deleteSaree: jest.fn(),
}));
jest.mock('../device/pickers', () => ({ pickPhoto: jest.fn(), pickVideoFile: jest.fn() }));
jest.mock('../device/images', () => ({ toJpeg: jest.fn() }));
jest.mock('../device/localFile', () => ({ openFile: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
const jpegFile: LocalFile = { size: 2000, read: jest.fn(), send: jest.fn(), close: jest.fn() };

const opt = (name: string, name_ta: string | null = null): AttributeOption => ({ name, name_ta });
const silk = [opt('Kanchipuram', 'காஞ்சிபுரம்'), opt('Mysore')];
const attrs: Attributes = {
  loom: [opt('Handloom'), opt('Powerloom')],
  style: [opt('Temple'), opt('Checks'), opt('Buttas')],
  zari: [opt('Pure zari'), opt('Tested zari')],
};

beforeEach(() => {
  jest.clearAllMocks();
  jest.mocked(readSilkTypes).mockResolvedValue(silk);
  jest.mocked(readAttributes).mockResolvedValue(attrs);
  jest.mocked(updateSaree).mockResolvedValue(null);
  jest.mocked(insertSaree).mockResolvedValue(null);
  jest.mocked(uploadMedia).mockResolvedValue(null);
  jest.mocked(removeMedia).mockResolvedValue();
  jest.mocked(openFile).mockResolvedValue(jpegFile);
});

async function open(saree = sareeRow() as ReturnType<typeof sareeRow> | null) {
  const onDone = jest.fn();
  await render(<EditSaree saree={saree} onDone={onDone} member="w1" />);
  // A live listing has no chips to wait for: the Tamil name of its silk type comes with the lists.
  if (saree?.status === 'published') await screen.findAllByText(/காஞ்சிபுரம்/);
  else await screen.findAllByRole('checkbox');
  return onDone;
}

const button = (title: string) => screen.getByRole('button', { name: title });
const queryButton = (title: string) => screen.queryByRole('button', { name: title });
const chip = (name: string) => screen.getByRole('checkbox', { name: new RegExp(name) });
const xs = () => screen.queryAllByText('×');
const camera = both('camera');
const gallery = both('gallery');
const addVideo = both('addVideo');
const written = () => jest.mocked(updateSaree).mock.calls[0]![1];

describe('opening', () => {
  it('a new listing: one piece, available, nothing chosen, no delete', async () => {
    await open(null);
    expect(screen.getByText(T.addSaree.en)).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
    expect(screen.getByText(T.available.en)).toBeTruthy();
    expect(screen.queryAllByRole('checkbox', { checked: true })).toHaveLength(0);
    expect(screen.getByTestId('title').props.value).toBe('');
    expect(screen.getByTestId('price').props.value).toBe('');
    expect(button(camera)).toBeTruthy();
    expect(button(gallery)).toBeTruthy();
    expect(button(addVideo)).toBeTruthy();
    expect(queryButton(both('deleteSaree'))).toBeNull();
    expect(screen.getByText(T.silkOnly.en)).toBeTruthy();
  });

  it('reads both option lists at once and shows them together', async () => {
    let finishSilk!: (v: AttributeOption[]) => void;
    jest.mocked(readSilkTypes).mockReturnValue(new Promise((r) => (finishSilk = r)));
    await render(<EditSaree saree={null} onDone={jest.fn()} member="w1" />);
    expect(readSilkTypes).toHaveBeenCalledTimes(1);
    expect(readAttributes).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    await act(async () => finishSilk(silk));
    expect(screen.getAllByRole('checkbox')).toHaveLength(9);
    expect(screen.getByText('காஞ்சிபுரம்')).toBeTruthy();
  });

  it('a failed option read says so with a retry, and saving says why no silk type is chosen', async () => {
    jest.mocked(readSilkTypes).mockRejectedValueOnce(new Error('offline'));
    await open(null);
    expect(screen.getAllByRole('checkbox')).toHaveLength(7);
    expect(screen.getByText(T.optionsFailed.en)).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
    await fireEvent.press(button(both('retry')));
    expect(await screen.findByText('காஞ்சிபுரம்')).toBeTruthy();
    expect(screen.queryByText(T.optionsFailed.en)).toBeNull();
    expect(readSilkTypes).toHaveBeenCalledTimes(2);
  });

  it('a stored listing shows its code, values and chosen chips; quantity 0 stays 0', async () => {
    await open(sareeRow({ qty: 0 }));
    expect(screen.getByText('VS-7')).toBeTruthy();
    expect(screen.getByText('0')).toBeTruthy();
    expect(screen.getByTestId('price').props.value).toBe('4999.5');
    expect(screen.getByTestId('title').props.value).toBe('Peacock');
    expect(screen.getByText(T.notAvailable.en)).toBeTruthy();
    expect(screen.getAllByRole('checkbox', { checked: true })).toHaveLength(5);
    expect(screen.getByText(T.videoAdded.en)).toBeTruthy();
    expect(button(both('deleteSaree'))).toBeTruthy();
  });

  it.each([
    ['rejected', false],
    ['published', false],
    ['pending', true],
  ])('a %s listing offers delete: %p', async (status, shown) => {
    await open(sareeRow({ status }));
    expect(queryButton(both('deleteSaree')) !== null).toBe(shown);
  });

  it('the back control closes without saving', async () => {
    const onDone = await open();
    await fireEvent.press(button(both('back')));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(updateSaree).not.toHaveBeenCalled();
  });
});

describe('photo strip and video', () => {
  it('with one photo a tap does nothing and no × shows', async () => {
    await open(sareeRow({ photo_paths: ['a.jpg'], video_path: null }));
    expect(xs()).toHaveLength(0);
    await fireEvent.press(screen.getByTestId('photo-0'));
    expect(screen.getByTestId('photo-0')).toBeTruthy();
  });

  it('with two both carry × and a tap removes the tapped one', async () => {
    await open(sareeRow({ video_path: null }));
    expect(xs()).toHaveLength(2);
    await fireEvent.press(screen.getByTestId('photo-0'));
    expect(screen.queryByTestId('photo-1')).toBeNull();
    expect(xs()).toHaveLength(0);
    await fireEvent.press(button(both('save')));
    expect(written().photo_paths).toEqual(['b.jpg']);
  });

  it('with 4 photos the camera and gallery buttons go; removing one brings them back', async () => {
    await open(sareeRow({ photo_paths: ['1', '2', '3', '4'] }));
    expect(queryButton(camera)).toBeNull();
    expect(queryButton(gallery)).toBeNull();
    await fireEvent.press(screen.getByTestId('photo-3'));
    expect(button(camera)).toBeTruthy();
  });

  it('clearing the video brings the add button back', async () => {
    await open();
    await fireEvent.press(screen.getByTestId('clear-video'));
    expect(screen.queryByText(T.videoAdded.en)).toBeNull();
    expect(button(addVideo)).toBeTruthy();
  });
});

describe('fields and chips', () => {
  it('the stepper: "−" stops at 0, "+" has no bound', async () => {
    await open(sareeRow({ qty: 1 }));
    await fireEvent.press(button('−'));
    await fireEvent.press(button('−'));
    expect(screen.getByText('0')).toBeTruthy();
    for (let i = 0; i < 12; i++) await fireEvent.press(button('+'));
    expect(screen.getByText('12')).toBeTruthy();
  });

  it('the price keeps only digits and points, in their order', async () => {
    await open(null);
    await fireEvent.changeText(screen.getByTestId('price'), 'Rs 1,2a5.0 x.');
    expect(screen.getByTestId('price').props.value).toBe('125.0.');
  });

  it('silk and loom stay on a second tap, zari clears, styles are saved in the order chosen', async () => {
    await open(sareeRow({ styles: [], zari: null, category: '', loom: '' }));
    for (const n of ['Mysore', 'Mysore', 'Powerloom', 'Powerloom', 'Pure zari', 'Pure zari']) {
      await fireEvent.press(chip(n));
    }
    for (const n of ['Buttas', 'Temple', 'Checks', 'Temple']) await fireEvent.press(chip(n));
    expect(chip('Mysore')).toBeChecked();
    expect(chip('Kanchipuram')).not.toBeChecked();
    expect(chip('Powerloom')).toBeChecked();
    expect(chip('Pure zari')).not.toBeChecked();
    await fireEvent.press(button(both('save')));
    expect(written()).toMatchObject({
      category: 'Mysore',
      loom: 'Powerloom',
      styles: ['Buttas', 'Checks'],
      zari: null,
    });
  });

  it('a stored value missing from the options stays and is saved again, unticked', async () => {
    await open(sareeRow({ category: 'Withdrawn silk' }));
    expect(chip('Kanchipuram')).not.toBeChecked();
    expect(chip('Mysore')).not.toBeChecked();
    await fireEvent.press(button(both('save')));
    expect(written().category).toBe('Withdrawn silk');
  });
});

describe('a published listing is locked', () => {
  const fact = (k: string) => within(screen.getByTestId(`fact-${k}`));

  it('says so at the top and shows its fixed values as facts, not as greyed choices', async () => {
    await open(sareeRow({ status: 'published', available: true }));
    expect(screen.getByTestId('lock-note')).toHaveTextContent(new RegExp(T.lockedListing.en.slice(0, 20)));
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
    expect(screen.queryByTestId('price')).toBeNull();
    expect(fact('silkType').getByText(/^Kanchipuram/)).toHaveTextContent('Kanchipuram · காஞ்சிபுரம்');
    expect(fact('loom').getByText('Handloom')).toBeTruthy();
    expect(fact('styleFact').getByText('Temple, Checks')).toBeTruthy();
    expect(fact('zari').getByText('Pure zari')).toBeTruthy();
    expect(fact('cost').getByText('₹4,999.5')).toBeTruthy();
  });

  it('a fact with nothing chosen shows a dash', async () => {
    await open(sareeRow({ status: 'published', zari: null, styles: [] }));
    expect(fact('zari').getByText('—')).toBeTruthy();
    expect(fact('styleFact').getByText('—')).toBeTruthy();
  });

  it('media fixed; title, quantity and availability still saved with the fixed values', async () => {
    const onDone = await open(sareeRow({ status: 'published', available: true }));
    expect(xs()).toHaveLength(0);
    expect(queryButton(camera)).toBeNull();
    expect(queryButton(addVideo)).toBeNull();
    expect(screen.queryByTestId('clear-video')).toBeNull();
    expect(queryButton(both('deleteSaree'))).toBeNull();
    await fireEvent.press(screen.getByTestId('photo-0'));
    expect(screen.getByTestId('photo-1')).toBeTruthy();

    await fireEvent.changeText(screen.getByTestId('title'), 'New name');
    await fireEvent.press(button('+'));
    // By its name: the test library knows only the iOS host of a switch by role, not Android's.
    await fireEvent(screen.getByLabelText(both('available')), 'valueChange', false);
    await fireEvent.press(button(both('save')));
    expect(written()).toMatchObject({
      title: 'New name',
      qty: 4,
      available: false,
      photo_paths: ['a.jpg', 'b.jpg'],
      video_path: 'v.mp4',
      category: 'Kanchipuram',
      styles: ['Temple', 'Checks'],
      cost: 4999.5,
    });
    expect(onDone).toHaveBeenCalled();
  });
});

describe('a listing that was not accepted', () => {
  it('shows the staff note at the top, with what to do, and stays editable', async () => {
    await open(sareeRow({ status: 'rejected', staff_note: 'The border photo is blurred' }));
    const note = within(screen.getByTestId('staff-note'));
    expect(note.getByText('The border photo is blurred')).toBeTruthy();
    expect(note.getByText(`${T.rejected.en} · ${T.rejected.ta}`)).toBeTruthy();
    expect(note.getByText(`${T.fixAndSave.en}\n${T.fixAndSave.ta}`)).toBeTruthy();
    // the Tamil runs are marked, for a screen reader's Tamil voice
    expect(note.getByText(T.rejected.ta).props.lang).toBe('ta');
    expect(screen.queryByTestId('lock-note')).toBeNull();
    expect(chip('Mysore')).toBeEnabled();
    expect(screen.getByTestId('price').props.editable).not.toBe(false);
  });

  it.each([
    ['a pending listing with a note', sareeRow({ staff_note: 'old' })],
    ['a rejected one without a note', sareeRow({ status: 'rejected', staff_note: null })],
    ['a new listing', null],
  ])('no note box for %s', async (_, row) => {
    await open(row);
    expect(screen.queryByTestId('staff-note')).toBeNull();
  });
});

describe('save and delete from the screen', () => {
  it('Save is busy while the save runs and the editor closes after it', async () => {
    let finish!: (e: null) => void;
    jest.mocked(updateSaree).mockReturnValue(new Promise((r) => (finish = r)));
    const onDone = await open();
    await fireEvent.press(button(both('save')));
    expect(screen.getByRole('button', { busy: true })).toBeTruthy();
    await act(async () => finish(null));
    expect(screen.queryByRole('button', { busy: true })).toBeNull();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('a new listing: checks first, then a camera photo is uploaded and the row inserted', async () => {
    const onDone = await open(null);
    await fireEvent.press(button(both('save')));
    expect(alert).toHaveBeenCalledWith(`${T.errPhoto.en}\n${T.errPhoto.ta}`);

    jest.mocked(pickPhoto).mockResolvedValue({
      kind: 'asset',
      asset: { uri: 'file:///cam.jpg', width: 4000, height: 3000 },
    });
    jest.mocked(toJpeg).mockResolvedValue({ uri: 'file:///j.jpg', width: 1600, height: 1200 });
    await fireEvent.press(button(camera));
    expect(await screen.findByTestId('photo-0')).toBeTruthy();
    expect(pickPhoto).toHaveBeenCalledWith(true);
    await fireEvent.press(chip('Mysore'));
    await fireEvent.press(chip('Handloom'));
    await fireEvent.changeText(screen.getByTestId('price'), '900');
    // the photo's progress shows while it goes up, in both languages
    let sent = () => {};
    jest.mocked(uploadMedia).mockImplementationOnce(async (_name, file, _type, watch) => {
      watch?.onProgress?.(500, file.size);
      await new Promise<void>((done) => (sent = done));
      return null;
    });
    await fireEvent.press(button(both('save')));
    expect(screen.getByText('Photo 1: 25 % sent')).toBeTruthy();
    expect(screen.getByText('படம் 1: 25 % அனுப்பப்பட்டது')).toBeTruthy();
    await act(async () => sent());
    expect(screen.queryByText(/% sent/)).toBeNull();
    expect(openFile).toHaveBeenCalledWith('file:///j.jpg');
    expect(uploadMedia).toHaveBeenCalledWith('uuid.jpg', jpegFile, 'image/jpeg', expect.anything());
    expect(insertSaree).toHaveBeenCalledWith({
      title: null,
      photo_paths: ['uuid.jpg'],
      video_path: null,
      qty: 1,
      cost: 900,
      available: true,
      category: 'Mysore',
      loom: 'Handloom',
      styles: [],
      zari: null,
    });
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('delete asks, then removes the row and its media', async () => {
    jest.mocked(deleteSaree).mockResolvedValue(null);
    const onDone = await open();
    await fireEvent.press(button(both('deleteSaree')));
    await act(async () => alert.mock.calls[0]![2]![1]!.onPress!());
    expect(deleteSaree).toHaveBeenCalledWith(7);
    expect(removeMedia).toHaveBeenCalledWith(['a.jpg', 'b.jpg', 'v.mp4']);
    expect(onDone).toHaveBeenCalled();
  });
});
