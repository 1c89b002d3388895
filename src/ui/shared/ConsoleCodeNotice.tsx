import { Box, Typography } from '@mui/material';
import { NOTICE_BORDER, NOTICE_FILL, NOTICE_TEXT } from '../theme';

/** Where to find the code when the back end has no SMS gateway: on the local service's console. */
export function ConsoleCodeNotice() {
  return (
    <Box
      role="note"
      sx={{
        bgcolor: NOTICE_FILL,
        border: `1px solid ${NOTICE_BORDER}`,
        borderRadius: '12px',
        p: 1.5,
        mb: 2,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 13, color: NOTICE_TEXT, overflowWrap: 'anywhere' }}>
        Servidor local sin SMS: el código aparece en la consola donde corre el servicio.
      </Typography>
    </Box>
  );
}
