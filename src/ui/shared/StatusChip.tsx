/*
 * Draws a status word as a small inline label whose text and two colours come from
 * statusChipStyle, so the caller passes the raw word and no colour.
 */
import { Box } from '@mui/material';
import { statusChipStyle } from './status-chip-style';

export interface StatusChipProps {
  readonly status: string;
  /**
   * Shrinks the font from 12 to 10 and the padding with it; the colours stay the same.
   */
  readonly compact?: boolean;
}

/** A pill-shaped coloured label for a loan, client or installment status word. */
export function StatusChip({ status, compact = false }: StatusChipProps) {
  const style = statusChipStyle(status);
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        borderRadius: '12px',
        fontWeight: 700,
        lineHeight: 1.3,
        whiteSpace: 'nowrap',
        fontSize: compact ? 10 : 12,
        px: compact ? '6px' : '8px',
        py: compact ? '2px' : '4px',
        color: style.color,
        bgcolor: style.background,
      }}
    >
      {style.label}
    </Box>
  );
}
