import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * A real form around a screen's fields, so Enter in any of them submits. The browser's own validation and
 * navigation are off: `onSubmit` does the work, and the screen's state shows the errors.
 */
export function SubmitForm({
  onSubmit,
  children,
  sx,
  label,
}: {
  onSubmit: () => void;
  children: ReactNode;
  sx?: SxProps<Theme>;
  label?: string;
}) {
  return (
    <Box
      component="form"
      noValidate
      aria-label={label}
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
      sx={sx}
    >
      {children}
    </Box>
  );
}
