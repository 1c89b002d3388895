import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import LightbulbOutlined from '@mui/icons-material/LightbulbOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Box, Snackbar, SnackbarContent } from '@mui/material';
import { useLayoutEffect, useState } from 'react';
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

/** The height a bar may take at the foot of the screen: its margin and two lines of text. */
const BAR_ROOM_PX = 96;
/** Where a bar moved up floats: under a page's top bar (56), so its back arrow stays free. */
const RAISED_TOP_PX = 64;

/** Whether a bar at the foot would hide the control in focus (the button or field the message is about). */
function barWouldHideFocus(): boolean {
  const focused = document.activeElement;
  if (!(focused instanceof HTMLElement) || focused === document.body) return false;
  const box = focused.getBoundingClientRect();
  return box.height > 0 && box.bottom > window.innerHeight - BAR_ROOM_PX;
}

export function MessageBarView({ host }: { host: MessageBarHost }) {
  const { current, held } = useStateObject(host);
  const [atTop, setAtTop] = useState(false);
  const shownId = current?.id;
  // Each bar floats at the foot, unless it would hide what was just pressed: then under the top bar.
  useLayoutEffect(() => setAtTop(shownId !== undefined && barWouldHideFocus()), [shownId]);
  return (
    <Snackbar
      key={current?.id}
      open={current !== null && !held}
      autoHideDuration={current?.durationMs ?? null}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway' && current !== null) host.dismiss(current.id);
      }}
      anchorOrigin={{ vertical: atTop ? 'top' : 'bottom', horizontal: 'center' }}
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        ...(atTop ? { top: RAISED_TOP_PX, bottom: 'auto' } : { bottom: 16, top: 'auto' }),
      }}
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
