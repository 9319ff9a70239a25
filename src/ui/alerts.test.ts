import { Alert, Platform, type AlertButton } from 'react-native';

import { both } from '../text/catalogue';
import { ask, say } from './alerts';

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

describe('in the web build', () => {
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
