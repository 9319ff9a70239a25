import { Card, CardActionArea, CardContent, Chip, Stack, Typography } from '@mui/material';
import { Title, useGetOne } from 'react-admin';
import { Link } from 'react-router-dom';

import { both, T, type TextKey } from './text';
import { ageOf, isLate } from './time';

export type Queue = { count: number; oldest_at: string | null; limit_hours: number | null };

/** Each queue, the words for it and where staff work it off, oldest first. */
const QUEUES: {
  key: 'members' | 'listings' | 'payments' | 'receive' | 'payouts';
  label: TextKey;
  to: string;
}[] = [
  {
    key: 'members',
    label: 'qMembers',
    to: `/members?filter=${encodeURIComponent('{"status":"pending"}')}&sort=created_at&order=ASC`,
  },
  {
    key: 'listings',
    label: 'qListings',
    to: `/listings?filter=${encodeURIComponent('{"status":"pending"}')}&sort=created_at&order=ASC`,
  },
  { key: 'payments', label: 'qPayments', to: '/payments' },
  { key: 'receive', label: 'qReceive', to: '/to_receive' },
  { key: 'payouts', label: 'qPayouts', to: '/payouts' },
];

function QueueCard({ label, queue, to }: { label: TextKey; queue: Queue | undefined; to: string }) {
  const late = isLate(queue?.oldest_at ?? null, queue?.limit_hours ?? null);
  const age = queue?.oldest_at ? ageOf(queue.oldest_at) : null;
  return (
    <Card
      variant="outlined"
      sx={{ width: 250, borderColor: late ? 'error.main' : undefined, borderWidth: late ? 2 : 1 }}
      data-testid={`queue-${label}`}
    >
      <CardActionArea component={Link} to={to} sx={{ height: '100%' }}>
        <CardContent>
          <Typography component="h2" variant="subtitle1">
            {T[label].en}
            <br />
            {T[label].ta}
          </Typography>
          <Typography variant="h3" component="p">
            {queue?.count ?? '…'}
          </Typography>
          {age ? (
            <Typography variant="body2">
              {both('oldest')}: {age.en} · {age.ta}
            </Typography>
          ) : (
            <Typography variant="body2">{both('empty')}</Typography>
          )}
          {queue?.limit_hours ? (
            <Typography variant="body2">
              {both('limit')}: {queue.limit_hours} h
            </Typography>
          ) : null}
          {late ? <Chip color="error" label={both('late')} sx={{ mt: 1 }} /> : null}
        </CardContent>
      </CardActionArea>
    </Card>
  );
}

/** What waits on the head office now, each queue marked when its oldest item is older than the hub allows. */
export function Today() {
  const { data } = useGetOne<{ id: string } & Record<string, Queue>>('today', { id: 'now' });
  return (
    <Stack spacing={2} sx={{ p: 2 }}>
      <Title title={both('today')} />
      <Typography variant="h5" component="h1">
        {both('today')}
      </Typography>
      <Stack direction="row" flexWrap="wrap" useFlexGap spacing={2}>
        {QUEUES.map((q) => (
          <QueueCard key={q.key} label={q.label} queue={data?.[q.key]} to={q.to} />
        ))}
      </Stack>
    </Stack>
  );
}
