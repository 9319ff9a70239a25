import { Chip } from '@mui/material';
import { FunctionField, useRecordContext, type RaRecord } from 'react-admin';

import { ageOf, hubTime } from '../time';
import { both, stateText, type TextKey } from '../text';

type Source = { source: string; label: TextKey; sortable?: boolean };

/** An instant in India's time. */
export function TimeField({ source, label, sortable }: Source) {
  return (
    <FunctionField
      source={source}
      label={both(label)}
      sortable={sortable}
      render={(r: RaRecord) => hubTime(r[source] as string | null)}
    />
  );
}

/** How long the row has waited since `source`. */
export function AgeField({ source, label = 'waiting' }: { source: string; label?: TextKey }) {
  return (
    <FunctionField
      source={source}
      label={both(label)}
      sortable={false}
      render={(r: RaRecord) => {
        const at = r[source] as string | null;
        if (!at) return '';
        const a = ageOf(at);
        return `${a.en} · ${a.ta}`;
      }}
    />
  );
}

export function StateField({
  source = 'status',
  label = 'status',
  prefix = 'st',
}: Partial<Source> & { prefix?: 'st' | 'role' }) {
  return (
    <FunctionField
      source={source}
      label={both(label)}
      render={(r: RaRecord) => <Chip size="small" label={stateText(prefix, r[source] as string)} />}
    />
  );
}

const rupees = new Intl.NumberFormat('en-IN', {
  style: 'currency',
  currency: 'INR',
  maximumFractionDigits: 2,
});

export function money(v: unknown): string {
  const n = typeof v === 'string' ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? rupees.format(n) : '';
}

export function MoneyField({ source, label, sortable }: Source) {
  return (
    <FunctionField
      source={source}
      label={both(label)}
      sortable={sortable}
      textAlign="right"
      render={(r: RaRecord) => money(r[source])}
    />
  );
}

/** The record's field, or nothing while the record loads. */
export function useField<V>(name: string): V | undefined {
  return useRecordContext()?.[name] as V | undefined;
}
