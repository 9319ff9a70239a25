import { render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { Photo } from './Photo';

describe('Photo', () => {
  it.each([
    ['a 2× phone', 2, 'width=96&height=160'],
    ['a 4× screen, counted as 3×', 4, 'width=160&height=240'],
  ])('asks for its box × the pixel ratio on %s', async (_, ratio, query) => {
    jest.spyOn(PixelRatio, 'get').mockReturnValue(ratio);
    await render(<Photo testID="p" name="a.jpg" width={56} height={74} />);
    const [source] = screen.getByTestId('p').props.source as { uri: string }[];
    expect(source.uri).toContain('/render/image/public/vl-sarees/a.jpg?');
    expect(source.uri).toContain(query);
  });
});
