/*
 * Shows an error page that names the requested title and offers a way back, so that navigating to
 * a page without a screen still leads somewhere.
 */
import ErrorOutline from '@mui/icons-material/ErrorOutlineOutlined';
import { Box, Button, Typography } from '@mui/material';
import { PageScaffold } from '../layout/PageScaffold';
import { PageTopBar } from './PageTopBar';
import { ALERT_RED, WHITE } from '../theme';

/** A pushed page whose screen is not part of this build yet. */
export function MissingPage({ title, onBack }: { title: string; onBack: () => void }) {
  // The top bar's arrow and the "Volver" button share `onBack`; the page keeps no state and leaves
  // the actual navigation to its caller.
  return (
    <PageScaffold topBar={<PageTopBar title={title} onBack={onBack} />}>
      <Box
        sx={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          px: 3,
        }}
      >
        <ErrorOutline sx={{ fontSize: 48, color: ALERT_RED }} />
        <Typography sx={{ color: ALERT_RED, mt: 2, textAlign: 'center' }}>
          {`Pantalla '${title}' no encontrada.`}
        </Typography>
        <Button variant="contained" onClick={onBack} sx={{ mt: 3, color: WHITE }}>
          Volver
        </Button>
      </Box>
    </PageScaffold>
  );
}
