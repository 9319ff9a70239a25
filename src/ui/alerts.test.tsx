import { Alert, Platform, type AlertButton } from 'react-native';

import { both } from '../text/catalogue';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ask, say } from './alerts';
import { WebDialog } from './WebDialog';

const QUESTION = 'Logout?\nவெளியேறவா?';
const ACTION = 'Logout · வெளியேறு';

afterEach(() => jest.restoreAllMocks());

describe('on the phone', () => {
  const buttons = (spy: jest.SpyInstance) => spy.mock.calls[0][2] as AlertButton[];

  it('say shows the text as the title with the default button only', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    say('Saved · சேமிக்கப்பட்டது');
    expect(spy).toHaveBeenCalledTimes(1);
    expect(spy.mock.calls[0]).toEqual(['Saved · சேமிக்கப்பட்டது']);
  });

  it('say with a way on shows OK first and the way on second, which alone runs it', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const run = jest.fn();
    say('Pay first', { title: 'Orders · ஆர்டர்கள்', run });
    expect(buttons(spy).map((b) => [b.text, b.style])).toEqual([
      [both('ok'), 'cancel'],
      ['Orders · ஆர்டர்கள்', undefined],
    ]);
    buttons(spy)[0].onPress?.();
    expect(run).not.toHaveBeenCalled();
    buttons(spy)[1].onPress?.();
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('ask shows the question, an empty message, cancel first and the destructive action second', () => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const action = jest.fn();
    ask(QUESTION, ACTION, action);
    expect(spy.mock.calls[0][0]).toBe(QUESTION);
    expect(spy.mock.calls[0][1]).toBe('');
    expect(buttons(spy).map((b) => [b.text, b.style])).toEqual([
      [both('cancel'), 'cancel'],
      [ACTION, 'destructive'],
    ]);
    expect(action).not.toHaveBeenCalled();
  });

  it.each([
    ['cancel', 0, 0],
    ['action', 1, 1],
  ])('ask: pressing %s runs the action %i time(s)', (_name, index, runs) => {
    const spy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
    const action = jest.fn();
    ask(QUESTION, ACTION, action);
    buttons(spy)[index].onPress?.();
    expect(action).toHaveBeenCalledTimes(runs);
  });
});

describe('in the web build with no dialog mounted', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    window.alert = jest.fn();
    window.confirm = jest.fn();
  });

  it('say uses the browser alert with the same text and not Alert', () => {
    const spy = jest.spyOn(Alert, 'alert');
    say('Enter your price\nஉங்கள் விலையை உள்ளிடவும்');
    expect(window.alert).toHaveBeenCalledWith('Enter your price\nஉங்கள் விலையை உள்ளிடவும்');
    expect(spy).not.toHaveBeenCalled();
  });

  it.each([
    ['OK', true, 1],
    ['Cancel', false, 0],
  ])('ask: %s (confirm answers %s) runs the action %i time(s)', (_name, answer, runs) => {
    jest.mocked(window.confirm).mockReturnValue(answer);
    const spy = jest.spyOn(Alert, 'alert');
    const action = jest.fn();
    ask(QUESTION, ACTION, action);
    expect(window.confirm).toHaveBeenCalledWith(QUESTION);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('in the web build, the app’s own dialog', () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
    window.alert = jest.fn();
    window.confirm = jest.fn();
  });

  const titles = () => screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);

  it('say shows the text with one bilingual OK, and closes on it', async () => {
    await render(<WebDialog />);
    await act(() => say('Enter your price\nஉங்கள் விலையை உள்ளிடவும்'));
    expect(screen.getByText('Enter your price\nஉங்கள் விலையை உள்ளிடவும்')).toBeTruthy();
    expect(titles()).toEqual([both('ok')]);
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.queryByRole('button')).toBeNull();
    expect(window.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['cancel', 0, 0],
    ['action', 1, 1],
  ])('ask: cancel first, the action second; pressing %s runs it %i time(s)', async (_n, index, runs) => {
    await render(<WebDialog />);
    const action = jest.fn();
    await act(() => ask(QUESTION, ACTION, action));
    expect(screen.getByText(QUESTION)).toBeTruthy();
    expect(titles()).toEqual([both('cancel'), ACTION]);
    await fireEvent.press(screen.getAllByRole('button')[index]);
    expect(action).toHaveBeenCalledTimes(runs);
    expect(screen.queryByText(QUESTION)).toBeNull();
    expect(window.confirm).not.toHaveBeenCalled();
  });

  it.each([
    ['OK', 0, 0],
    ['the way on', 1, 1],
  ])(
    'say with a way on: OK first, the way on second; pressing %s runs it %i time(s)',
    async (_n, index, runs) => {
      await render(<WebDialog />);
      const run = jest.fn();
      await act(() => say('Pay first', { title: 'Orders · ஆர்டர்கள்', run }));
      expect(titles()).toEqual([both('ok'), 'Orders · ஆர்டர்கள்']);
      await fireEvent.press(screen.getAllByRole('button')[index]);
      expect(run).toHaveBeenCalledTimes(runs);
      expect(screen.queryByText('Pay first')).toBeNull();
    },
  );

  it('a second alert waits until the first is closed', async () => {
    await render(<WebDialog />);
    await act(() => {
      say('first');
      say('second');
    });
    expect(screen.queryByText('second')).toBeNull();
    await fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('second')).toBeTruthy();
  });
});
