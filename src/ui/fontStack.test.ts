import { withTamil } from './fontStack';

describe('withTamil', () => {
  it.each([
    [
      "react-native-web's system stack",
      '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif',
      '-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,"Noto Sans Tamil",sans-serif',
    ],
    ['no generic family: at the end', 'Roboto, Arial', 'Roboto,Arial,"Noto Sans Tamil"'],
    ['a generic family alone', 'monospace', '"Noto Sans Tamil",monospace'],
    ['inherit: unchanged, as nested text takes its parent’s font', 'inherit', 'inherit'],
    ['already there: unchanged', 'Arial,"Noto Sans Tamil",sans-serif', 'Arial,"Noto Sans Tamil",sans-serif'],
  ])('%s', (_case, stack, expected) => {
    expect(withTamil(stack)).toBe(expected);
  });
});
