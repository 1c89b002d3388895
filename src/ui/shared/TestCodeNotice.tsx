/*
 * Renders the given code in large spaced type inside a bordered note, under a fixed Spanish line
 * about the local server. It makes no check of its own: the caller decides when the note appears.
 */
import { Box, Typography } from '@mui/material';
import { NOTICE_BORDER, NOTICE_CODE, NOTICE_FILL, NOTICE_TEXT } from '../theme';

/** The code to type, shown only when the back end has no SMS gateway. */
export function TestCodeNotice({ code }: { code: string }) {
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
      <Typography sx={{ fontSize: 13, color: NOTICE_TEXT }}>Servidor local sin SMS: tu código es</Typography>
      <Typography
        data-testid="display-code"
        sx={{ fontSize: 22, fontWeight: 800, letterSpacing: '4px', color: NOTICE_CODE }}
      >
        {code}
      </Typography>
    </Box>
  );
}
