/*
 * Shows one settings-page message at a time in a Material UI Snackbar. The page owns the message
 * and passes it in; the component itself stores just the id of the closed message, and the bar is
 * open while the two ids differ. When a new id arrives, an effect clears that record and dismisses
 * what the app-wide bar shows at that moment.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Snackbar, SnackbarContent } from '@mui/material';
import { useEffect, useState } from 'react';
import { useApp } from '../app-context';
import { ERROR_RED, STATUS_BLUE, STATUS_GREEN, WHITE } from '../theme';
import type { StatusKind, StatusMessage } from './status-message';

const LOOK: Record<StatusKind, { readonly background: string; readonly Icon: typeof CheckCircle }> = {
  error: { background: ERROR_RED, Icon: WarningAmber },
  success: { background: STATUS_GREEN, Icon: CheckCircle },
  info: { background: STATUS_BLUE, Icon: InfoOutlined },
};

/**
 * The floating, rounded message bar of a settings page: a white icon and the text on red, dark green or blue.
 * Each new message replaces the one shown, the app's own bar included.
 */
export function StatusSnackbar({
  message,
  durationMs,
}: {
  message: StatusMessage | null;
  durationMs: number;
}) {
  const { messages } = useApp();
  // Closing is remembered by id, not as a boolean, so message 8 opens in its first render even
  // when 7 was closed.
  const [closedId, setClosedId] = useState<number | null>(null);
  const id = message?.id;
  useEffect(() => {
    setClosedId(null);
    const shown = messages.snapshot.current;
    if (id !== undefined && shown !== null) messages.dismiss(shown.id);
  }, [messages, id]);
  const open = message !== null && closedId !== message.id;
  // Without a message the bar is closed but still rendered, so it needs some look; info fills that
  // place.
  const look = LOOK[message?.kind ?? 'info'];
  // The id is also the key, so a new message mounts a fresh Snackbar with its full display time.
  return (
    <Snackbar
      key={message?.id}
      open={open}
      autoHideDuration={durationMs}
      onClose={(_event, reason) => {
        // A click elsewhere on the page leaves the bar open; the timeout still closes it.
        if (reason !== 'clickaway' && message !== null) setClosedId(message.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ position: 'absolute', left: 16, right: 16, bottom: 16 }}
    >
      <SnackbarContent
        role="alert"
        sx={{ width: '100%', borderRadius: '10px', bgcolor: look.background, color: WHITE }}
        message={
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
            <look.Icon sx={{ fontSize: 20, color: WHITE, flexShrink: 0 }} />
            <Box component="span" sx={{ overflowWrap: 'anywhere' }}>
              {message?.text}
            </Box>
          </Box>
        }
      />
    </Snackbar>
  );
}
