import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Snackbar, SnackbarContent } from '@mui/material';
import type { MessageBarHost } from './message-bar';
import { useStateObject } from './state/use-state-object';
import { ERROR_RED, MESSAGE_DARK, STATUS_BLUE, STATUS_GREEN, TIP_YELLOW, WHITE } from './theme';

const BACKGROUND = {
  plain: MESSAGE_DARK,
  error: ERROR_RED,
  tip: MESSAGE_DARK,
  success: STATUS_GREEN,
  info: STATUS_BLUE,
  alert: ERROR_RED,
} as const;

const ICONS = {
  tip: <LightbulbOutlined sx={{ fontSize: 20, color: TIP_YELLOW }} />,
  success: <CheckCircleOutlined sx={{ fontSize: 20, color: WHITE }} />,
  info: <InfoOutlined sx={{ fontSize: 20, color: WHITE }} />,
  alert: <WarningAmber sx={{ fontSize: 20, color: WHITE }} />,
} as const;

export function MessageBarView({ host }: { host: MessageBarHost }) {
  const { current, held } = useStateObject(host);
  return (
    <Snackbar
      key={current?.id}
      open={current !== null && !held}
      autoHideDuration={current?.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && current !== null) host.dismiss(current.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}
    >
      <SnackbarContent
        role="alert"
        sx={{
          width: '100%',
          borderRadius: current?.kind === 'success' ? '8px' : '10px',
          bgcolor: current ? BACKGROUND[current.kind] : undefined,
          color: WHITE,
        }}
        message={
          current !== null && current.kind !== 'plain' && current.kind !== 'error' ? (
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              {ICONS[current.kind]}
              <Box component="span" sx={{ ml: '8px', fontSize: current.kind === 'tip' ? 13 : 14, flex: 1 }}>
                {current.text}
              </Box>
            </Box>
          ) : (
            current?.text
          )
        }
      />
    </Snackbar>
  );
}
