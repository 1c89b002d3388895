import ArrowBack from '@mui/icons-material/ArrowBack';
import { AppBar, IconButton, Toolbar, Typography } from '@mui/material';
import { GREY_LINE, TEXT_DARK, WHITE } from '../theme';

/** The white top bar of a pushed page: a back arrow and the page title. */
export function PageTopBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <AppBar position="static" elevation={0} sx={{ bgcolor: WHITE, borderBottom: `1px solid ${GREY_LINE}` }}>
      <Toolbar sx={{ minHeight: 56, px: 1 }}>
        <IconButton edge="start" aria-label="Volver" onClick={onBack} sx={{ color: TEXT_DARK, ml: 0 }}>
          <ArrowBack />
        </IconButton>
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, ml: 1, color: TEXT_DARK }}>
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
