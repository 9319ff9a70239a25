import { create } from 'qrcode';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';

import { rs } from '../../core/rules';
import { T } from '../../text/catalogue';
import { C, s } from '../../ui';

export type UpiQrProps = { link: string; amount: number };

/** Drawn width of the code, quiet zone included: big enough for a phone held at arm's length. */
export const QR_SIDE = 240;

/** Quiet zone, in modules, that scanners need around the code. */
const QUIET = 4;

/** The UPI link as a QR code for a UPI app on another phone, with the amount under it. */
export function UpiQr({ link, amount }: UpiQrProps) {
  const code = qrModules(link);
  // A link too long for any QR code (bank details gone wrong) leaves the button alone.
  if (code === null) return null;
  // Drawn in module units, the quiet zone around the code; the whole scales into QR_SIDE.
  const side = code.size + 2 * QUIET;
  return (
    <View style={st.box}>
      <View accessibilityRole="image" accessibilityLabel={T.scanUpi.en}>
        <Svg testID="upi-qr" viewBox={`${-QUIET} ${-QUIET} ${side} ${side}`} width={QR_SIDE} height={QR_SIDE}>
          <Rect x={-QUIET} y={-QUIET} width={side} height={side} fill={C.card} />
          <Path d={darkRuns(code)} stroke={C.ink} strokeWidth={1} strokeLinecap="butt" />
        </Svg>
      </View>
      <Text style={st.amount}>{rs(amount)}</Text>
      <Text style={[s.muted, st.center]}>{T.scanUpi.en}</Text>
      <Text lang="ta" style={[s.muted, st.center]}>
        {T.scanUpi.ta}
      </Text>
    </View>
  );
}

type Modules = { size: number; data: ArrayLike<number | boolean> };

function qrModules(link: string): Modules | null {
  try {
    return create(link, { errorCorrectionLevel: 'M' }).modules;
  } catch {
    return null;
  }
}

/** Each row's runs of dark modules as one stroke through the middle of the row. */
function darkRuns({ size, data }: Modules): string {
  let d = '';
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      if (!data[y * size + x]) continue;
      const from = x;
      while (x < size && data[y * size + x]) x++;
      d += `M${from} ${y + 0.5} L${x} ${y + 0.5} `;
    }
  }
  return d;
}

const st = StyleSheet.create({
  box: { alignItems: 'center', marginVertical: 10 },
  amount: { fontSize: 20, fontWeight: '800', color: C.green, marginTop: 4 },
  center: { textAlign: 'center' },
});
