import { Box, Typography } from '@mui/material';

/** The code to type, shown only when the back end has no SMS gateway. */
export function TestCodeNotice({ code }: { code: string }) {
  return (
    <Box
      role="note"
      sx={{
        bgcolor: '#FFF8E1',
        border: '1px solid #FFE082',
        borderRadius: '12px',
        p: 1.5,
        mb: 2,
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 13, color: '#795548' }}>Servidor local sin SMS: tu código es</Typography>
      <Typography
        data-testid="display-code"
        sx={{ fontSize: 22, fontWeight: 800, letterSpacing: '4px', color: '#5D4037' }}
      >
        {code}
      </Typography>
    </Box>
  );
}
