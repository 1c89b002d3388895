/*
 * Fills the app's virtual list with 5,000 rows of uneven height.
 */
import { Typography } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { VirtualList } from '../../../src/ui/lists/VirtualList';

/**
 * Ids run from r1 to r5000, so every tenth row is drawn 72 pixels high against the estimate of 56.
 */
const ROWS = Array.from({ length: 5000 }, (_, index) => ({
  id: `r${index + 1}`,
  label: `Fila ${index + 1}`,
}));

const root = document.getElementById('root');
if (root === null) throw new Error('sin raíz');
createRoot(root).render(
  <VirtualList
    label="Filas"
    items={ROWS}
    itemKey={(row) => row.id}
    estimateRowHeight={56}
    renderItem={(row) => (
      <Typography sx={{ height: row.id.endsWith('0') ? 72 : 56, px: 2, borderBottom: '1px solid #EEE' }}>
        {row.label}
      </Typography>
    )}
  />,
);
