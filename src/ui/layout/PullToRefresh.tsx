import { Box, CircularProgress, type SxProps, type Theme } from '@mui/material';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

/** How far a finger must pull the top of the list down before letting go starts a refresh. */
const TRIGGER_PX = 64;

export interface PullToRefreshProps {
  /** Runs when the lender lets go after pulling far enough; the indicator shows until it ends. */
  readonly onRefresh: () => Promise<void>;
  readonly children: ReactNode;
  readonly sx?: SxProps<Theme>;
}

/** A scrolling column that the lender pulls down from its top to reload; it scrolls even when it fits. */
export function PullToRefresh({ onRefresh, children, sx }: PullToRefreshProps) {
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    start.current = event.currentTarget.scrollTop <= 0 && touch !== undefined ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent<HTMLElement>) => {
    const touch = event.touches[0];
    if (start.current === null || touch === undefined || refreshing) return;
    setPull(Math.max(0, Math.min(touch.clientY - start.current, TRIGGER_PX * 1.5)));
  };
  const onTouchEnd = () => {
    const far = pull >= TRIGGER_PX;
    start.current = null;
    setPull(0);
    if (!far || refreshing) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  const shown = refreshing || pull > 0;
  return (
    <Box
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
      onTouchCancel={onTouchEnd}
      sx={[{ height: '100%', overflowY: 'auto', position: 'relative' }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {shown && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress
            size={24}
            aria-label="Actualizando"
            {...(refreshing ? {} : { variant: 'determinate', value: (pull / TRIGGER_PX) * 100 })}
          />
        </Box>
      )}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
