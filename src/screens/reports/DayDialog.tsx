/*
 * Asks for one day in a modal calendar. The caller opens it by passing a request and receives the
 * result through `answer`; the dialog does not close itself, so the caller must set the request
 * back to null.
 */
import { Button, Dialog, DialogActions } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateCalendar } from '@mui/x-date-pickers/DateCalendar';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { es } from 'date-fns/locale/es';
import { useState } from 'react';

/**
 * `first` and `last` bound the days that can be chosen, and `initial` is the answer if the user
 * accepts without touching the calendar.
 */
export interface DayRequest {
  readonly first: Date;
  readonly initial: Date;
  readonly last: Date;
  readonly answer: (day: Date | null) => void;
}

/** A calendar in a dialog: "Aceptar" gives the day shown, "Cancelar" or closing gives none. */
export function DayDialog({ request }: { request: DayRequest | null }) {
  return (
    <Dialog open={request !== null} onClose={() => request?.answer(null)}>
      {request !== null && <DayChooser key={request.initial.getTime()} request={request} />}
    </Dialog>
  );
}

function DayChooser({ request }: { request: DayRequest }) {
  // useState reads `initial` only on mount, which is why DayDialog keys this component by that
  // date: a request with another initial day starts afresh.
  const [day, setDay] = useState(request.initial);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es}>
      <DateCalendar
        value={day}
        minDate={request.first}
        maxDate={request.last}
        onChange={(next: Date | null) => next && setDay(next)}
      />
      <DialogActions>
        <Button onClick={() => request.answer(null)}>Cancelar</Button>
        <Button onClick={() => request.answer(day)}>Aceptar</Button>
      </DialogActions>
    </LocalizationProvider>
  );
}
