import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** react-admin's theme in the app's silk maroon; the Tamil script needs a little more line height. */
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: { primary: { main: '#7a1f3d' }, secondary: { main: '#5b4636' } },
  typography: { fontFamily: 'Roboto, "Segoe UI", "Noto Sans Tamil", system-ui, sans-serif' },
};
