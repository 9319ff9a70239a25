import { defaultTheme, type RaThemeOptions } from 'react-admin';

/** react-admin's theme in the app's silk maroon; the Tamil script needs a little more line height. */
export const theme: RaThemeOptions = {
  ...defaultTheme,
  palette: { primary: { main: '#7a1f3d' }, secondary: { main: '#5b4636' } },
  sidebar: { width: 290, closedWidth: 55 },
  components: {
    ...defaultTheme.components,
    // A wide table scrolls inside the page at 800 wide, instead of pushing its last columns off it.
    RaLayout: { styleOverrides: { root: { minWidth: 0, '& .RaLayout-content': { minWidth: 0 } } } },
    // Two-language chips wrap instead of cutting the Tamil off.
    MuiChip: {
      styleOverrides: {
        root: { height: 'auto', minHeight: 24 },
        label: { whiteSpace: 'normal', paddingTop: 2, paddingBottom: 2 },
      },
    },
    RaList: { styleOverrides: { root: { '& .RaList-main': { minWidth: 0 } } } },
    RaDatagrid: { styleOverrides: { root: { '& .RaDatagrid-tableWrapper': { overflowX: 'auto' } } } },
  },
  typography: { fontFamily: 'Roboto, "Segoe UI", "Noto Sans Tamil", system-ui, sans-serif' },
};
