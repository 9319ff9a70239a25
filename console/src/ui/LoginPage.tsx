import { Typography } from '@mui/material';
import { Login, LoginForm } from 'react-admin';

import { T } from '../text';

/** react-admin's login, wide enough for the two-language labels, under the console's name. */
export function LoginPage() {
  return (
    <Login sx={{ '& .RaLogin-card': { width: 440 } }}>
      <Typography component="h1" variant="h6" align="center" sx={{ px: 2 }}>
        {T.console.en}
        <br />
        {T.console.ta}
      </Typography>
      <LoginForm />
    </Login>
  );
}
