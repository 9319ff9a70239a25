import { fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonKind } from './Button';
import { C } from './palette';

const look = () => StyleSheet.flatten(screen.getByRole('button').props.style);
const spinners = () => screen.container.queryAll((n) => n.type === 'ActivityIndicator');
const touch = {
  persist: jest.fn(),
  nativeEvent: { touches: [], changedTouches: [], pageX: 0, pageY: 0, timestamp: 0 },
  currentTarget: { measure: jest.fn() },
};

describe('Button', () => {
  it('calls onPress when pressed', async () => {
    const onPress = jest.fn();
    await render(<Button title="Save · சேமி" onPress={onPress} />);
    await userEvent.press(screen.getByRole('button', { name: 'Save · சேமி' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Save · சேமி')).toBeOnTheScreen();
  });

  it('while busy shows a spinner in the title colour, takes no presses and keeps full opacity', async () => {
    const onPress = jest.fn();
    await render(<Button title="Save" onPress={onPress} busy kind="danger" />);
    const button = screen.getByRole('button', { name: 'Save' });
    await userEvent.press(button);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Save')).not.toBeOnTheScreen();
    expect(spinners().map((n) => n.props.color)).toEqual([C.red]);
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(look().opacity).toBe(1);
  });

  it('while disabled shows its title in ink on the line colour, whatever its kind, and takes no presses', async () => {
    const onPress = jest.fn();
    await render(<Button kind="gold" title="Save" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Save' });
    await userEvent.press(button);
    await fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByText('Save')).toBeOnTheScreen();
    expect(spinners()).toHaveLength(0);
    expect(button).toBeDisabled();
    expect(button).not.toBeBusy();
    // a faded red fill under white text could not be read
    expect(look()).toMatchObject({ opacity: 1, backgroundColor: C.line });
    expect(StyleSheet.flatten(screen.getByText('Save').props.style).color).toBe(C.ink);
  });

  it('dims to 0.55 only while a finger is on it', async () => {
    const onPress = jest.fn();
    await render(<Button title="Save" onPress={onPress} />);
    const button = screen.getByRole('button');
    expect(look().opacity).toBe(1);
    await fireEvent(button, 'responderGrant', touch);
    expect(look().opacity).toBe(0.55);
    await fireEvent(button, 'responderRelease', touch);
    expect(onPress).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(look().opacity).toBe(1));
  });

  it.each<[ButtonKind | undefined, string, string, string | undefined]>([
    [undefined, C.green, C.card, undefined],
    ['primary', C.green, C.card, undefined],
    ['gold', '#8B1C23', C.card, undefined],
    ['danger', C.badBg, C.red, undefined],
    ['ghost', 'transparent', C.green, C.green],
  ])('kind %s: fill %s, title %s, outline %s', async (kind, fill, text, outline) => {
    await render(<Button title="Go" onPress={jest.fn()} kind={kind} />);
    expect(look().backgroundColor).toBe(fill);
    expect(look().borderColor).toBe(outline);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).color).toBe(text);
  });

  it.each([
    [false, 54, 17],
    [true, 40, 14],
  ])('small=%s is at least %i high with %i-point text', async (small, height, size) => {
    await render(<Button title="Go" onPress={jest.fn()} small={small} />);
    expect(look().minHeight).toBe(height);
    expect(StyleSheet.flatten(screen.getByText('Go').props.style).fontSize).toBe(size);
  });
});
