import { Card, CardContent, Chip, Stack, Typography } from '@mui/material';
import Zoom from 'react-medium-image-zoom';
import 'react-medium-image-zoom/dist/styles.css';
import { Show, useRecordContext, type RaRecord } from 'react-admin';

import { mediaUrl } from '../hub';
import { both, stateText, T } from '../text';
import { hubTime } from '../time';
import { ActionButton } from '../ui/ActionButton';
import { money } from '../ui/fields';
import { attributeList } from './attributes';

type Listing = RaRecord & Record<string, unknown>;

function Actions({ l }: { l: Listing }) {
  return (
    <Stack direction="row" spacing={1} sx={{ mb: 2 }}>
      {l.status !== 'published' ? (
        <ActionButton
          label="publish"
          fn="vl_staff_publish"
          args={{ p_code: l.code, p_expect_status: l.status }}
          color="success"
          fields={[
            {
              name: 'p_description',
              label: 'description',
              multiline: true,
              initial: (l.description as string) ?? '',
            },
            { name: 'p_note', label: 'note' },
          ]}
        />
      ) : null}
      {l.status !== 'rejected' ? (
        <ActionButton
          label="reject"
          fn="vl_staff_reject_listing"
          args={{ p_code: l.code, p_expect_status: l.status }}
          color="error"
          fields={[{ name: 'p_note', label: 'note', required: true, multiline: true }]}
        />
      ) : null}
    </Stack>
  );
}

function ListingPage() {
  const l = useRecordContext<Listing>();
  if (!l) return null;
  const photos = (l.photos as string[] | null) ?? [];
  const video = l.video as string | null;
  return (
    <Stack sx={{ p: 2 }}>
      <Typography variant="h5" component="h1" gutterBottom>
        {l.code as string} · {(l.title as string) ?? ''} · {stateText('st', l.status as string)}
      </Typography>
      {l.renamed_at ? (
        <Chip
          color="warning"
          label={`${both('renamed')}: ${hubTime(l.renamed_at as string)}`}
          sx={{ mb: 1, alignSelf: 'start' }}
        />
      ) : null}
      <Actions l={l} />
      <Card variant="outlined" sx={{ mb: 2 }}>
        <CardContent>
          <Stack direction="row" flexWrap="wrap" useFlexGap spacing={3}>
            <Typography variant="body1">
              {both('weaver')}: {l.weaver_name as string}
            </Typography>
            <Typography variant="body1">
              {both('category')}: {l.category as string}
            </Typography>
            <Typography variant="body1">
              {both('quantity')}: {String(l.quantity ?? '')}
            </Typography>
            <Typography variant="body1" data-testid="weaver-price">
              {both('weaverPrice')}: {money(l.weaver_price)}
            </Typography>
            <Typography variant="body1" data-testid="reseller-price">
              {both('resellerPrice')}: {money(l.reseller_price)}
            </Typography>
            <Typography variant="body1">
              {both('created')}: {hubTime(l.created_at as string)}
            </Typography>
          </Stack>
          <Stack
            direction="row"
            flexWrap="wrap"
            useFlexGap
            spacing={1}
            sx={{ mt: 2 }}
            aria-label={both('attributes')}
          >
            {attributeList([l.loom, l.styles, l.zari]).map((a) => (
              <Chip key={a} label={a} />
            ))}
          </Stack>
          {l.description ? (
            <Typography variant="body2" sx={{ mt: 2, whiteSpace: 'pre-wrap' }}>
              {l.description as string}
            </Typography>
          ) : null}
        </CardContent>
      </Card>
      <Typography variant="h6" component="h2">
        {both('photos')}
      </Typography>
      <Stack direction="row" flexWrap="wrap" useFlexGap spacing={2} sx={{ mb: 2 }}>
        {photos.map((p, i) => (
          <Zoom key={p} a11yNameButtonZoom={`${T.photoOf.en} ${i + 1}: zoom`}>
            <img
              src={mediaUrl(p)}
              alt={`${both('photoOf')} ${i + 1} · ${l.code as string}`}
              data-testid={`photo-${i}`}
              style={{ maxWidth: '100%', width: 560, height: 'auto' }}
            />
          </Zoom>
        ))}
      </Stack>
      <Typography variant="h6" component="h2">
        {both('video')}
      </Typography>
      {video ? (
        <video
          src={mediaUrl(video)}
          controls
          preload="metadata"
          width={560}
          data-testid="video"
          aria-label={both('video')}
        />
      ) : (
        <Typography variant="body2">{both('noVideo')}</Typography>
      )}
    </Stack>
  );
}

export function ListingShow() {
  return (
    <Show title={T.listings.en} actions={false}>
      <ListingPage />
    </Show>
  );
}
