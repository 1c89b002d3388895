/*
 * Draws the static calendar or clock for one picker request and turns what its user does into a
 * single kind of answer through `onAnswer`. The request's `kind` selects the branch: the calendar
 * hands on the accepted `Date` as it is, while the clock works on a `Date` built by `timeOn` and
 * is cut back to hour and minute.
 */
import { Dialog } from '@mui/material';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { StaticDatePicker } from '@mui/x-date-pickers/StaticDatePicker';
import { StaticTimePicker } from '@mui/x-date-pickers/StaticTimePicker';
import { esES } from '@mui/x-date-pickers/locales';
import { es } from 'date-fns/locale/es';
import { useState } from 'react';
import { deviceAmPm, type DateRequest, type TimeOfDay, type TimeRequest } from './pickers';

/**
 * The locale object is shaped as theme defaults, so the texts are dug out to be passed straight to
 * `LocalizationProvider`.
 */
const LOCALE_TEXT = esES.components.MuiLocalizationProvider.defaultProps.localeText;

export interface PickerDialogProps {
  readonly request: DateRequest | TimeRequest;
  readonly onAnswer: (value: Date | TimeOfDay | null) => void;
}

/** The modal calendar or clock of one request; a tap outside, Escape or "Cancelar" answers null. */
export function PickerDialog({ request, onAnswer }: PickerDialogProps) {
  // Passing the function itself makes React call it once, at mount, so the dial cannot change its
  // hour cycle while open.
  const [ampm] = useState(deviceAmPm);
  // A close that follows an accepted value changes no answer, because `PickerHost.answer` has
  // already dropped its callback.
  const dismiss = () => onAnswer(null);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={es} localeText={LOCALE_TEXT}>
      <Dialog
        open
        onClose={dismiss}
        aria-label={request.kind === 'date' ? 'Calendario' : 'Reloj'}
        // The calendar is 320 px wide: a narrow margin lets it fit a 360 px phone.
        slotProps={{ paper: { sx: { m: 1, maxWidth: 'calc(100% - 16px)' } } }}
      >
        {request.kind === 'date' ? (
          <StaticDatePicker
            defaultValue={request.initial}
            minDate={request.first}
            maxDate={request.last}
            onAccept={(day) => onAnswer(day)}
            onClose={dismiss}
          />
        ) : (
          <StaticTimePicker
            defaultValue={timeOn(request.initial)}
            openTo="hours"
            {...(ampm === undefined ? {} : { ampm })}
            onAccept={(time) =>
              onAnswer(time === null ? null : { hour: time.getHours(), minute: time.getMinutes() })
            }
            onClose={dismiss}
          />
        )}
      </Dialog>
    </LocalizationProvider>
  );
}

function timeOn(time: TimeOfDay): Date {
  const date = new Date();
  // 14:30 becomes today at 14:30:00.000; the day is only a carrier and is dropped again on accept.
  date.setHours(time.hour, time.minute, 0, 0);
  return date;
}
