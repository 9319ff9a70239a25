import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { CrashBoundary } from './CrashBoundary';

let fails = true;
function Screen() {
  if (fails) throw new Error('drawing failed');
  return <Text>Catalogue</Text>;
}

it('shows a bilingual "Something went wrong" for a screen that throws, and draws it again on Try again', async () => {
  // React reports the caught error itself; that report is the case here
  const report = jest.spyOn(console, 'error').mockImplementation(() => {});
  await render(
    <CrashBoundary>
      <Screen />
    </CrashBoundary>,
  );
  expect(screen.getByText('Something went wrong')).toBeTruthy();
  expect(screen.getByText('ஏதோ தவறு நடந்துவிட்டது')).toBeTruthy();
  expect(screen.queryByText('Catalogue')).toBeNull();
  fails = false;
  await fireEvent.press(screen.getByText('Try again · மீண்டும் முயற்சி செய்'));
  expect(screen.getByText('Catalogue')).toBeTruthy();
  expect(report).toHaveBeenCalled();
  report.mockRestore();
});
