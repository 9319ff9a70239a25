import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { readOffice, type Office } from '../core/account';
import { mapLink, openLink } from '../device/links';
import { both, T } from '../text/catalogue';
import { Button, C, s } from '../ui';
import { officeLinks } from './officeLinks';
import { tamilRuns } from '../ui/tamilRuns';

export type OfficeContactProps = {
  /** The packing note too, for the weaver's items to send. */
  packing?: boolean;
  /** The expected time of the staff's answer too, for a member who waits. */
  approval?: boolean;
};

/**
 * The head office's address, hours and the ways to reach it, as staff set them. Nothing shows until
 * the hub has answered, nor when it cannot be read: the screen's own words still stand.
 */
export function OfficeContact({ packing, approval }: OfficeContactProps) {
  const [office, setOffice] = useState<Office | null>(null);
  useEffect(() => {
    let live = true;
    readOffice().then(
      (o) => live && setOffice(o),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (!office) return null;

  const links = officeLinks(office, mapLink);
  const when = office.approval;
  const pair = (t: { en: string; ta: string }, style = styles.line) =>
    t.en || t.ta ? (
      <>
        {t.en ? <Text style={style}>{t.en}</Text> : null}
        {t.ta ? (
          <Text lang="ta" style={[style, s.muted]}>
            {t.ta}
          </Text>
        ) : null}
      </>
    ) : null;

  return (
    <View testID="office" style={[s.card, styles.card]}>
      {approval && (when.en || when.ta)
        ? pair(
            {
              en: when.en ? T.approvalWhen.en.replace('{when}', when.en) : '',
              ta: when.ta ? T.approvalWhen.ta.replace('{when}', when.ta) : '',
            },
            styles.strong,
          )
        : null}
      <Text style={s.h2}>{tamilRuns(both('officeTitle'))}</Text>
      {pair(office.address)}
      {pair(office.hours)}
      {packing ? pair(office.packing) : null}
      {links.length > 0 ? (
        <View style={styles.buttons}>
          {links.map((l) => (
            <Button key={l.key} small kind="ghost" title={both(l.key)} onPress={() => void openLink(l.url)} />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 4 },
  line: { color: C.ink, fontSize: 14 },
  strong: { color: C.ink, fontSize: 15, fontWeight: '700' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
