import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { GREY_LINE, TEXT_DARK, WHITE } from '../theme';

/** The white top bar of a pushed page: a back arrow, the page title and, at the right, its actions. */
export function PageTopBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions?: ReactNode;
}) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, borderBottom: `1px solid ${GREY_LINE}` }}>
      <Toolbar sx={{ minHeight: 56, px: 1 }}>
        <IconButton edge="start" aria-label="Volver" onClick={onBack} sx={{ color: TEXT_DARK, ml: 0 }}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          sx={{
            fontSize: 20,
            fontWeight: 700,
            lineHeight: 1.2,
            ml: 1,
            color: TEXT_DARK,
            flex: 1,
            minWidth: 0,
            // A long title takes two lines, then ends in an ellipsis.
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </Typography>
        {actions !== undefined && <Box sx={{ display: 'flex', flexShrink: 0, ml: 1 }}>{actions}</Box>}
      </Toolbar>
    </AppBar>
  );
}
