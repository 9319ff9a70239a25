import { Chip } from '@mui/material';
import { FunctionField, type RaRecord } from 'react-admin';

import { ageOf, hubTime } from '../time';
import { stateText } from '../text';

/** Datagrid reads a column's header from these props of the column's own element, so `label` is the shown text. */
type Source = { source: string; label: string; sortable?: boolean };

/** An instant in India's time. */
export function TimeField({ source, label, sortable }: Source) {
  return (
    <FunctionField
      source={source}
      label={label}
      sortable={sortable}
      render={(r: RaRecord) => hubTime(r[source] as string | null)}
    />
  );
}

/** How long the row has waited since `source`. */
export function AgeField({ source, label }: { source: string; label: string }) {
  return (
    <FunctionField
      source={source}
      label={label}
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

export function StateField({ source, label, prefix = 'st' }: Source & { prefix?: 'st' | 'role' }) {
  return (
    <FunctionField
      source={source}
      label={label}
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
      label={label}
      sortable={sortable}
      textAlign="right"
      render={(r: RaRecord) => money(r[source])}
    />
  );
}
