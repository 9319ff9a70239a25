import { addDays, format, parseISO } from 'date-fns';
import { DateInput } from 'react-admin';

import { hubDayStart, hubTime } from '../time';
import { both, type TextKey } from '../text';

/**
 * A date filter on an instant column, by India's days: "from" is the start of that day, "to" the
 * start of the next, so a whole day is in.
 */
export function DayInput({ source, label, end }: { source: string; label: TextKey; end?: boolean }) {
  return (
    <DateInput
      source={source}
      label={both(label)}
      parse={(v: string) => (v ? hubDayStart(end ? format(addDays(parseISO(v), 1), 'yyyy-MM-dd') : v) : '')}
      format={(v: string | undefined) =>
        v
          ? end
            ? format(addDays(parseISO(hubTime(v, 'yyyy-MM-dd')), -1), 'yyyy-MM-dd')
            : hubTime(v, 'yyyy-MM-dd')
          : ''
      }
    />
  );
}
