import { CircularProgress, Stack, Typography } from '@mui/material';

import { both } from '../text';

/** While the console starts: react-admin's own spinner has no name and its grey text too little contrast. */
export function Loading() {
  return (
    <Stack component="main" alignItems="center" justifyContent="center" spacing={2} sx={{ height: '100vh' }}>
      <CircularProgress aria-label={both('loading')} />
      <Typography component="h1" variant="h6">
        {both('loading')}
      </Typography>
    </Stack>
  );
}
