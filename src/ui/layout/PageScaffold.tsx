import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode, UIEvent } from 'react';

export interface PageScaffoldProps {
  /** Drawn above the body, which scrolls under it (usually a `PageTopBar`). */
  readonly topBar?: ReactNode;
  /** A fixed area under the body, such as the page's main button. */
  readonly bottomAction?: ReactNode;
  readonly children: ReactNode;
  /** Extra styles of the scrolling body (its padding, mostly). */
  readonly bodySx?: SxProps<Theme>;
  /** Called with the body's scroll offset and its largest offset. */
  readonly onBodyScroll?: (offset: number, maxOffset: number) => void;
}

/** A page of the app: top bar, a body that scrolls, and a bottom action that stays in view. */
export function PageScaffold({ topBar, bottomAction, children, bodySx, onBodyScroll }: PageScaffoldProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: 'background.paper' }}>
      {topBar}
      <Box
        component="main"
        onScroll={
          onBodyScroll &&
          ((event: UIEvent<HTMLElement>) => {
            const body = event.currentTarget;
            onBodyScroll(body.scrollTop, body.scrollHeight - body.clientHeight);
          })
        }
        sx={[{ flex: 1, minHeight: 0, overflowY: 'auto' }, ...(Array.isArray(bodySx) ? bodySx : [bodySx])]}
      >
        {children}
      </Box>
      {bottomAction !== undefined && (
        <Box
          sx={{
            bgcolor: 'background.paper',
            borderTop: 1,
            borderColor: 'divider',
            px: 3,
            pb: 3,
            pt: '12px',
            flexShrink: 0,
          }}
        >
          {bottomAction}
        </Box>
      )}
    </Box>
  );
}
