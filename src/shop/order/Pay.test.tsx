/*
 * Checks the payment screen: what it shows for an order and the hub's terms, the UPI link with its
 * QR code, and the sending of a payment reference. show renders the screen with overrides and
 * returns onDone, and small finders look up the controls afresh as they change. Links, clipboard
 * and submission are mocks, and a test sets their answers before it presses a button that uses
 * them. Outcomes are read from the screen, the mocked calls and the silenced alert.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Alert, Platform, type AlertButton } from 'react-native';

import { info, order } from '../../../test/catalogue';
import { drawnTexts } from '../../../test/screens';
import { readDrawnQr } from '../../../test/drawnQr';
import { CallFailure } from '../../core/failure';
import { submitUtr, type OrderSummary, type ResellerInfo } from '../../core/market';
import { copyText } from '../../device/clipboard';
import { openLink } from '../../device/links';
import { both, lines, T } from '../../text/catalogue';
import { Pay } from './Pay';

// The module is replaced by this one function; the other names imported from it here are types and
// are gone at run time.
jest.mock('../../core/market', () => ({ submitUtr: jest.fn() }));
// A bare mock returns undefined, so a test that opens the link sets true for taken or false for
// refused first.
jest.mock('../../device/links', () => ({ openLink: jest.fn() }));
jest.mock('../../device/clipboard', () => ({ copyText: jest.fn() }));

const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);

/**
 * bank is merged over the default bank details, so a test can change the account name and keep the
 * rest. The terms are always present here; the test without them renders Pay itself.
 */
async function show(over: Partial<OrderSummary> = {}, bank: Partial<ResellerInfo['bank']> = {}) {
  const onDone = jest.fn();
  const i = info();
  await render(
    <Pay
      order={order(over)}
      info={{ ...i, bank: { ...i.bank, ...bank } }}
      infoFailed={false}
      onRetryInfo={jest.fn()}
      onDone={onDone}
    />,
  );
  return onDone;
}

/**
 * The placeholder changes with the payment method, so either of the two finds the field.
 */
const field = () => screen.getByPlaceholderText(/^(412345678901|ICICN52026102801)$/);
const submit = () => screen.getByRole('button', { name: both('submit') });
/**
 * Matches any amount, with or without commas and decimals, so tests need not repeat the order's
 * total.
 */
const payButton = () => screen.getByRole('button', { name: /^Pay ₹[\d,.]+ in a UPI app · / });

// Some tests read the first recorded call of alert or openLink, so the record has to be empty when
// they start.
beforeEach(() => jest.clearAllMocks());

describe('what the screen shows', () => {
  it('the amount, hold note, bank rows and no reject card', async () => {
    await show({ grand_total: 850 });
    expect(screen.getByText(`${T.payTitle.en} VO-101`)).toBeTruthy();
    // On the button for this phone and under the QR code for another.
    expect(
      screen.getByRole('button', { name: 'Pay ₹850 in a UPI app · UPI செயலியில் ₹850 செலுத்தவும்' }),
    ).toBeTruthy();
    // A string matches the whole text, so the button's longer wording does not count and this
    // finds the amount standing alone.
    expect(screen.getByText('₹850')).toBeTruthy();
    // No hold_until is passed here, so the note gives the full hold of 48 hours.
    const note = (k: 'en' | 'ta') => T.holdNote[k].replace('{h}', '48');
    expect(screen.getByText(`${note('en')}\n${note('ta')}`)).toBeTruthy();
    for (const v of [
      'vastrelo@icici',
      'Vastrelo Silks',
      '001234567890',
      'ICIC0001234',
      'ICICI Bank, Kanchipuram',
    ]) {
      expect(screen.getByText(v)).toBeTruthy();
    }
    expect(screen.queryByText('Wrong amount')).toBeNull();
  });

  it('the order\u2019s own time left, in both languages, not the setting\u2019s full hold', async () => {
    // One second under ten minutes: a started minute counts as whole, so the note says 10 even
    // after the time rendering takes.
    const ends = new Date(Date.now() + 10 * 60_000 - 1_000).toISOString();
    await show({ hold_until: ends });
    const shown = screen.getByText(/Kept for you for 10 min more/);
    expect(shown).toHaveTextContent(/\(India time\)\. Pay within that time\. இன்னும் 10 நிமிடம்/);
    // The Tamil is marked as Tamil, for a screen reader's Tamil voice.
    expect(within(shown).getByText(/^நிமிடம்/).props.lang).toBe('ta');
    expect(screen.queryByText(/48 hours/)).toBeNull();
  });

  it('the pay-by time comes first, over the time left; the app button before the QR code', async () => {
    // Ten minutes from now can fall past midnight in India, which is why both today and tomorrow
    // are accepted below.
    const ends = new Date(Date.now() + 10 * 60_000).toISOString();
    await show({ hold_until: ends, grand_total: 5249 });
    // both languages, the time on India's clock
    expect(
      screen.getByText(/^Pay by \d{1,2}:\d\d [ap]m (today|tomorrow) .*க்குள் பணம் செலுத்தவும்$/),
    ).toBeTruthy();
    // The texts in drawing order, so that an index stands for a place on the screen.
    const texts = drawnTexts(screen.toJSON());
    // A text that is not found gives -1, which fails as the later side of a comparison. The pay-by
    // line is never on that side, and the check above has already found it.
    const at = (m: string | RegExp) => texts.findIndex((t) => (typeof m === 'string' ? t === m : m.test(t)));
    expect(at(/^Pay by /)).toBeLessThan(at(/Kept for you/));
    expect(at(/Kept for you/)).toBeLessThan(at(/^Pay ₹5,249 in a UPI app$/));
    expect(at(/^Pay ₹5,249 in a UPI app$/)).toBeLessThan(at(T.payOtherPhone.en));
    expect(at(T.payOtherPhone.en)).toBeLessThan(at(T.scanUpi.en));
  });

  it('an order whose hold has passed says so', async () => {
    // The hold ended a minute ago, so a pay-by line would name a time already gone.
    await show({ hold_until: new Date(Date.now() - 60_000).toISOString() });
    expect(screen.getByText(`${T.holdEnded.en}\n${T.holdEnded.ta}`)).toBeTruthy();
    expect(screen.queryByText(/^Pay by /)).toBeNull();
  });

  // as const keeps the second entry a literal key, which lets it index T.
  it.each([
    [false, null],
    [true, 'payInfoFailed'],
  ] as const)(
    'without the hub\u2019s terms (failed: %s): the amount, and no bank details yet',
    async (failed, note) => {
      const onRetryInfo = jest.fn();
      // Rendered directly because show always passes terms.
      await render(
        <Pay
          order={order({ grand_total: 850 })}
          info={null}
          infoFailed={failed}
          onRetryInfo={onRetryInfo}
          onDone={jest.fn()}
        />,
      );
      expect(screen.getByText('₹850')).toBeTruthy();
      // The UPI link needs the payee from the terms, so there is no button without them. The
      // amount comes from the order and is shown regardless.
      expect(screen.queryByRole('button', { name: /in a UPI app/ })).toBeNull();
      if (note) {
        expect(screen.getByText(T[note].en)).toBeTruthy();
        await fireEvent.press(screen.getByRole('button', { name: both('retry') }));
        expect(onRetryInfo).toHaveBeenCalled();
      } else {
        expect(screen.getByTestId('pay-info-reading')).toBeTruthy();
      }
    },
  );

  it('a reject note shows in its own card', async () => {
    await show({ reject_note: 'Wrong amount' });
    expect(screen.getByText('Wrong amount')).toBeTruthy();
  });

  it('the placeholder follows the method, and the typed text stays', async () => {
    await show();
    await fireEvent.changeText(field(), '412345678901');
    expect(field().props.placeholder).toBe('412345678901');
    // The hint follows the method, but a reference typed before the switch must not be lost.
    await fireEvent.press(screen.getByText(both('bank')));
    expect(field().props.placeholder).toBe('ICICN52026102801');
    expect(field().props.value).toBe('412345678901');
    expect(field().props.maxLength).toBe(26);
    expect(field().props.autoCapitalize).toBe('characters');
  });
});

describe('the UPI link and copying', () => {
  it('opens the link; when nothing takes it, says the UPI id alone', async () => {
    // The first press finds an app that takes the link, the second finds none.
    jest.mocked(openLink).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await show({ grand_total: 850 });
    const button = payButton();
    await fireEvent.press(button);
    // The values are percent-encoded: @ becomes %40 and the space in the name %20. The amount is
    // written with two decimals, 850 as 850.00, and the order number goes along as tn.
    expect(openLink).toHaveBeenCalledWith(
      'upi://pay?pa=vastrelo%40icici&pn=Vastrelo%20Silks&am=850.00&cu=INR&tn=VO-101',
    );
    expect(alert).not.toHaveBeenCalled();
    await fireEvent.press(button);
    expect(alert).toHaveBeenCalledWith('vastrelo@icici');
  });

  it('in a browser, which opens any link, the UPI id is said as well', async () => {
    const os = jest.replaceProperty(Platform, 'OS', 'web');
    // On the web the message goes through window.alert and not the mocked Alert, so the browser's
    // function is replaced too.
    const browserAlert = jest.fn();
    Object.assign(window, { alert: browserAlert });
    jest.mocked(openLink).mockResolvedValue(true);
    try {
      await show();
      await fireEvent.press(payButton());
    } finally {
      // Restored in finally, or a failure above would leave the later tests running as web.
      os.restore();
    }
    expect(openLink).toHaveBeenCalled();
    expect(browserAlert).toHaveBeenCalledWith('vastrelo@icici');
  });

  it('a copy says so; a refused copy says nothing', async () => {
    jest.mocked(copyText).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await show();
    const copies = screen.getAllByText(T.copy.en);
    // Five details are shown on the screen, but four of them can be copied.
    expect(copies).toHaveLength(4);
    await fireEvent.press(copies[2]);
    expect(copyText).toHaveBeenCalledWith('001234567890');
    expect(alert).toHaveBeenCalledWith(both('copied'));
    await fireEvent.press(copies[3]);
    expect(copyText).toHaveBeenLastCalledWith('ICIC0001234');
    // Still the one alert from the first copy: the refused one added none.
    expect(alert).toHaveBeenCalledTimes(1);
  });
});

describe('the QR code', () => {
  // The rows vary the amount, name and order number, so formatting or encoding done differently
  // for the code and for the button would show as a mismatch.
  it.each([
    ['a whole amount', {}, { grand_total: 850 }],
    ['an amount with one decimal', {}, { grand_total: 99.5 }],
    ['a name beyond ASCII', { account_name: 'Śrī Murugan & Co' }, { grand_total: 5249 }],
    ['an order number that would need encoding', {}, { grand_total: 1200, order_no: 'VO 1/2&x' }],
  ])('holds the very link "Open UPI app" opens: %s', async (_case, bank, over) => {
    jest.mocked(openLink).mockResolvedValue(true);
    await show(over, bank);
    // The code is read from the screen and the link from the mocked call, so the comparison below
    // has two separate sources.
    const qr = readDrawnQr(screen.getByTestId('upi-qr'));
    await fireEvent.press(payButton());
    expect(qr.text).toBe(jest.mocked(openLink).mock.calls[0][0]);
    // Scanners need a blank border, and four modules is the width the QR standard asks for.
    expect(qr).toMatchObject({ quietModules: 4, ecl: 'M' });
    expect(qr.side).toBeGreaterThanOrEqual(220);
  });

  it('is left out when the link is too long for any QR code; the button stays', async () => {
    // The largest QR code holds 2,953 bytes, so a name of 3,000 letters cannot fit at any
    // correction level.
    await show({}, { account_name: 'x'.repeat(3000) });
    expect(screen.queryByTestId('upi-qr')).toBeNull();
    expect(payButton()).toBeTruthy();
  });

  it('has a line for any UPI app under it', async () => {
    await show();
    expect(screen.getByText(T.scanUpi.en)).toBeTruthy();
    expect(screen.getByText(T.scanUpi.ta)).toBeTruthy();
  });
});

describe('submitting the reference', () => {
  // White space is removed and letters are raised, so "icic n520 2610 2801" is sent as
  // ICICN52026102801. The second row ends in U+0085, which the \s of a JavaScript pattern does not
  // match, so stripping by \s alone would leave it in the reference.
  it.each([
    ['digit groups with spaces', '4123 4567 8901', 'upi', '412345678901'],
    ['tabs, line breaks and other spaces', '\t4123\u00a04567\n8901\u3000\u0085', 'upi', '412345678901'],
    ['lower case, with the bank method', 'icic n520 2610 2801', 'bank', 'ICICN52026102801'],
    ['twelve digits are fine for a bank transfer too', '412345678901', 'bank', '412345678901'],
  ])('%s', async (_case, typed, method, sent) => {
    jest.mocked(submitUtr).mockResolvedValue(undefined);
    const onDone = await show();
    // The screen starts on UPI, so just the bank rows switch the method.
    if (method === 'bank') await fireEvent.press(screen.getByText(both('bank')));
    await fireEvent.changeText(field(), typed);
    await fireEvent.press(submit());
    expect(submitUtr).toHaveBeenCalledWith('VO-101', method, sent);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('disabled while only white space is typed; a malformed reference sends nothing', async () => {
    await show();
    expect(submit()).toBeDisabled();
    // Spaces and a tab strip to nothing, so the button stays disabled as for an empty field.
    await fireEvent.changeText(field(), '   \t ');
    expect(submit()).toBeDisabled();
    // Eight digits enable the button but are too few for a reference, so the form is checked on
    // the press. The text stays as typed, space included, for the member to correct.
    await fireEvent.changeText(field(), '4123 4567');
    await fireEvent.press(submit());
    expect(alert).toHaveBeenCalledWith(lines('errUtr'));
    expect(submitUtr).not.toHaveBeenCalled();
    expect(field().props.value).toBe('4123 4567');
  });

  // The failure's code picks the message, and for a used reference the fourth argument, VO-3,
  // fills {order}. Without a code the general refusal text is shown with the failure's own message
  // in brackets.
  it.each([
    [
      'a malformed reference',
      new CallFailure('this utr does not have the form', 'hub', 'utr_malformed'),
      lines('errUtr'),
    ],
    [
      'a reference recorded for another order of the member',
      new CallFailure('this utr has already been used', 'hub', 'utr_used', 'VO-3'),
      `${T.errUtrUsedFor.en.replace('{order}', 'VO-3')}\n${T.errUtrUsedFor.ta.replace('{order}', 'VO-3')}`,
    ],
    [
      'an expired order',
      new CallFailure('order VO-1 expired before payment', 'hub', 'order_expired'),
      lines('errOrderExpired'),
    ],
    ['a refusal without a code', new CallFailure('utr refused'), `${lines('errRefused')}\n(utr refused)`],
  ])('a refusal: %s', async (_case, refusal, shown) => {
    jest.mocked(submitUtr).mockRejectedValue(refusal);
    const onDone = await show();
    await fireEvent.changeText(field(), '412345678901');
    await fireEvent.press(submit());
    expect(alert).toHaveBeenCalledWith(shown);
    // A refusal leaves the screen open with the reference in place and the button enabled, so the
    // member can correct it and send again.
    expect(onDone).not.toHaveBeenCalled();
    expect(field().props.value).toBe('412345678901');
    expect(submit()).toBeEnabled();
  });

  it('an order no longer waiting for payment offers Orders', async () => {
    jest
      .mocked(submitUtr)
      .mockRejectedValue(
        new CallFailure('order VO-1 is not waiting for payment', 'hub', 'order_not_awaiting_payment'),
      );
    const onDone = await show();
    await fireEvent.changeText(field(), '412345678901');
    await fireEvent.press(submit());
    // Alert.alert takes a title, a message and the buttons; the message is skipped over here.
    const [text, , buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect(text).toBe(lines('errNotAwaitingPay'));
    // The second button leaves the screen, and does so through the same onDone as a successful
    // submission.
    await act(async () => buttons[1].onPress?.());
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('while it runs, "Pay later" still closes, and the outcome still arrives', async () => {
    // The submission stays open until finish is called, which leaves time to look at the busy
    // state.
    let finish!: () => void;
    jest.mocked(submitUtr).mockReturnValue(new Promise<void>((r) => (finish = r)));
    const onDone = await show();
    await fireEvent.changeText(field(), '412345678901');
    // The press settles only with the submission, so let its own act finish first.
    const pressed = fireEvent.press(submit());
    // A zero timeout lets the pending promise work run first, so the busy state is drawn before it
    // is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(submit()).toBeBusy();
    await fireEvent.press(screen.getByText(both('payLater')));
    expect(onDone).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // Awaited after finish, since waiting for the press any earlier would never end.
    await pressed;
    // Once for closing and once for the submission that ended later, so whoever passes onDone has
    // to cope with a second call after the screen was closed.
    expect(onDone).toHaveBeenCalledTimes(2);
  });
});
