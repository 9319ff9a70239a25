import { render, screen, userEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Field } from './Field';
import { C } from './palette';

describe('Field', () => {
  it('passes every setting to the input and reports typing', async () => {
    const onChangeText = jest.fn();
    await render(
      <Field
        value="98"
        onChangeText={onChangeText}
        keyboardType="phone-pad"
        maxLength={10}
        secureTextEntry
        autoCapitalize="characters"
        placeholder="Mobile number"
        editable
      />,
    );
    const input = screen.getByPlaceholderText('Mobile number');
    expect(input).toHaveDisplayValue('98');
    expect(input.props).toMatchObject({
      keyboardType: 'phone-pad',
      maxLength: 10,
      secureTextEntry: true,
      autoCapitalize: 'characters',
      placeholderTextColor: C.muted,
    });
    await userEvent.type(input, '7');
    expect(onChangeText).toHaveBeenLastCalledWith('987');
  });

  it('takes the caller placeholder colour and lays the caller style over the standard look', async () => {
    await render(
      <Field
        placeholder="UTR"
        placeholderTextColor={C.red}
        style={{ backgroundColor: C.ivory }}
        editable={false}
      />,
    );
    const input = screen.getByPlaceholderText('UTR');
    const style = StyleSheet.flatten(input.props.style);
    expect(input.props.placeholderTextColor).toBe(C.red);
    expect(style.backgroundColor).toBe(C.ivory);
    expect(style.borderColor).toBe(C.muted);
    expect(input).toBeDisabled();
  });
});
