import { create } from 'qrcode';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';

import { rs } from '../core/rules';
import { T } from '../text/catalogue';
import { C, s } from '../ui';

export type UpiQrProps = { link: string; amount: number };

/** Drawn width of the code, quiet zone included: big enough for a phone held at arm's length. */
export const QR_SIDE = 240;

/** Quiet zone, in modules, that scanners need around the code. */
const QUIET = 4;

/** The UPI link as a QR code for a UPI app on another phone, with the amount under it. */
export function UpiQr({ link, amount }: UpiQrProps) {
  const modules = moduleCount(link);
  // A link too long for any QR code (bank details gone wrong) leaves the button alone.
  if (modules === null) return null;
  // The library takes the quiet zone in drawing units and scales code and zone into `size`,
  // so four modules of a code of n modules are 4 / n of the size.
  return (
    <View style={st.box}>
      <View accessibilityRole="image" accessibilityLabel={T.scanUpi.en}>
        <QRCode
          testID="upi-qr"
          value={link}
          size={QR_SIDE}
          ecl="M"
          quietZone={(QUIET * QR_SIDE) / modules}
          color={C.ink}
          backgroundColor={C.card}
        />
      </View>
      <Text style={st.amount}>{rs(amount)}</Text>
      <Text style={[s.muted, st.center]}>{T.scanUpi.en}</Text>
      <Text style={[s.muted, st.center]}>{T.scanUpi.ta}</Text>
    </View>
  );
}

function moduleCount(link: string): number | null {
  try {
    return create(link, { errorCorrectionLevel: 'M' }).modules.size;
  } catch {
    return null;
  }
}

const st = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: 10 },
  amount: { fontSize: 20, fontWeight: '800', color: C.green, marginTop: 4 },
  center: { textAlign: 'center' },
});
