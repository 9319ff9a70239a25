import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { C } from './palette';
import { Pill, type PillTone } from './Pill';

describe('Pill', () => {
  it.each<[PillTone | undefined, string, string]>([
    ['ok', C.green, C.okBg],
    ['warn', C.warn, C.warnBg],
    ['bad', C.red, C.badBg],
    ['plain', C.muted, C.ivory],
    [undefined, C.muted, C.ivory],
  ])('tone %s: %s text on %s', async (tone, text, bg) => {
    await render(<Pill text="Live · விற்பனையில்" tone={tone} />);
    const label = screen.getByText('Live · விற்பனையில்');
    expect(StyleSheet.flatten(label.props.style).color).toBe(text);
    expect(StyleSheet.flatten(label.parent?.props.style).backgroundColor).toBe(bg);
  });
});
