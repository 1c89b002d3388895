import { CssBaseline, ThemeProvider, Box, CircularProgress } from '@mui/material';
import type { ReactElement } from 'react';
import { createAppTheme } from './theme';

/** Builds the element tree the entry point renders. */
export function startApp(): ReactElement {
  return (
    <ThemeProvider theme={createAppTheme()}>
      <CssBaseline />
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100dvh' }}>
        <CircularProgress />
      </Box>
    </ThemeProvider>
  );
}
