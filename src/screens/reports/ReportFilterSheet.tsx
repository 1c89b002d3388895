/*
 * Lets the user edit a report filter in a drawer and hands it over only on submit. SheetContent
 * creates a ReportFilterSheetState from the current filter; the controls call its setters and
 * redraw from its snapshot. Submitting reads the finished filter from that state, passes it to
 * onApply and then closes. Closing in another way calls onClose alone, so the edits are dropped
 * and the caller's filter stays as it was.
 */
import CalendarToday from '@mui/icons-material/CalendarTodayOutlined';
import Close from '@mui/icons-material/Close';
import {
  Box,
  Button,
  Drawer,
  FormControl,
  IconButton,
  InputLabel,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { dayMonthYear } from '../../domain/date-texts';
import type { ReportFilter } from '../../services/operations';
import { useApp } from '../../ui/app-context';
import { SubmitForm } from '../../ui/forms/SubmitForm';
import { useScreenState, useStateObject } from '../../ui/state/use-state-object';
import { BRAND_GREEN, TEXT_DARK, WHITE } from '../../ui/theme';
import { REPORT_STATUS_OPTIONS, ReportFilterSheetState } from './report-filter-sheet-state';

/**
 * Stands for "no client chosen" inside the Select, whose items need a string value, while the
 * sheet state uses null. The value is turned into null in onChange and back again in `value`, so
 * both places and the first menu item must use this same constant.
 */
const NO_CLIENT = '';

/**
 * The parent owns both `open` and the applied filter. It must set `open` to false in onClose,
 * because the sheet has no flag of its own to hide itself.
 */
export interface ReportFilterSheetProps {
  readonly open: boolean;
  readonly filter: ReportFilter;
  readonly onApply: (filter: ReportFilter) => void;
  readonly onClose: () => void;
}

/** The bottom sheet over the reports screen; it is built anew on every opening. */
export function ReportFilterSheet({ open, filter, onApply, onClose }: ReportFilterSheetProps) {
  // The content is mounted only while open. That discards unsaved edits on closing and makes the
  // next opening start from the filter then in force; keeping it mounted would bring abandoned
  // choices back.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 20, borderTopRightRadius: 20, maxHeight: '100%' } } }}
    >
      {open && <SheetContent filter={filter} onApply={onApply} onClose={onClose} />}
    </Drawer>
  );
}

/**
 * Separate from the drawer so that its hooks live exactly as long as one opening.
 */
function SheetContent({ filter, onApply, onClose }: Omit<ReportFilterSheetProps, 'open'>) {
  const { deps, pickers } = useApp();
  // The filter only seeds the state here. Later edits stay in `sheet` and do not reach the parent
  // before the submit.
  const sheet = useScreenState(
    () =>
      new ReportFilterSheetState(filter, {
        getClients: deps.appServices.getClientsUseCase,
        pickers,
        clock: deps.clock,
      }),
  );
  const s = useStateObject(sheet, () => void sheet.loadClientsForFilter());

  return (
    <SubmitForm
      label="Filtros de Reporte"
      onSubmit={() => {
        // The filter is read and applied before closing, because closing unmounts this content and
        // its state. Amounts are held as typed text in the snapshot, so the caller gets what
        // `filter()` makes of them, not the raw fields.
        onApply(sheet.filter());
        onClose();
      }}
      sx={{ p: 2.5, pb: 3, bgcolor: WHITE }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 2 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800, color: TEXT_DARK }}>
          Filtros de Reporte
        </Typography>
        <IconButton aria-label="Cerrar" onClick={onClose}>
          <Close />
        </IconButton>
      </Box>

      <Typography sx={{ fontWeight: 700, mb: 1 }}>Rango de Fechas</Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
        <Button
          variant="outlined"
          startIcon={<CalendarToday />}
          onClick={() => void sheet.pickDateFrom()}
          sx={{ flex: 1 }}
        >
          {s.dateFrom === null ? 'Desde' : dayMonthYear(s.dateFrom)}
        </Button>
        <Typography aria-hidden>-</Typography>
        <Button
          variant="outlined"
          startIcon={<CalendarToday />}
          onClick={() => void sheet.pickDateTo()}
          sx={{ flex: 1 }}
        >
          {s.dateTo === null ? 'Hasta' : dayMonthYear(s.dateTo)}
        </Button>
      </Box>

      <Typography sx={{ fontWeight: 700, mb: 1 }}>Estado</Typography>
      <FormControl fullWidth sx={{ mb: 2 }}>
        <Select
          value={s.status}
          inputProps={{ 'aria-label': 'Estado' }}
          onChange={(event) => sheet.setStatus(event.target.value)}
        >
          {REPORT_STATUS_OPTIONS.map((option) => (
            <MenuItem key={option.code} value={option.code}>
              {option.label}
            </MenuItem>
          ))}
        </Select>
      </FormControl>

      <Typography sx={{ fontWeight: 700, mb: 1 }}>Cliente</Typography>
      <FormControl fullWidth sx={{ mb: 2 }}>
        <InputLabel id="report-client-hint" shrink>
          Seleccionar cliente
        </InputLabel>
        <Select
          value={s.clientId ?? NO_CLIENT}
          displayEmpty
          label="Seleccionar cliente"
          notched
          inputProps={{ 'aria-label': 'Cliente' }}
          onChange={(event) => sheet.setClient(event.target.value === NO_CLIENT ? null : event.target.value)}
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}
          sx={{ '& .MuiSelect-select': { overflow: 'hidden', textOverflow: 'ellipsis' } }}
        >
          <MenuItem value={NO_CLIENT}>Todos los clientes</MenuItem>
          {s.clients.map((client) => (
            <MenuItem
              key={client.id}
              value={client.id}
              sx={{ whiteSpace: 'normal', overflowWrap: 'anywhere' }}
            >
              {client.name}
            </MenuItem>
          ))}
        </Select>
      </FormControl>

      <Box sx={{ display: 'flex', gap: 1.5, mb: 3 }}>
        <TextField
          label="Monto Mín"
          placeholder="0.00"
          value={s.minAmount}
          onChange={(event) => sheet.setMinAmount(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, inputLabel: { shrink: true } }}
          fullWidth
        />
        <TextField
          label="Monto Máx"
          placeholder="0.00"
          value={s.maxAmount}
          onChange={(event) => sheet.setMaxAmount(event.target.value)}
          slotProps={{ htmlInput: { inputMode: 'decimal' }, inputLabel: { shrink: true } }}
          fullWidth
        />
      </Box>

      <Button
        type="submit"
        fullWidth
        variant="contained"
        sx={{ height: 56, bgcolor: BRAND_GREEN, color: WHITE, fontWeight: 800, fontSize: 16 }}
      >
        APLICAR FILTROS
      </Button>
    </SubmitForm>
  );
}
