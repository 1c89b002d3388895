/*
 * Mounts a page with two buttons that ask one shared `PickerHost` for a date or a time.
 * `PickerDialogs` receives the same host, and the awaited result lands in the `answer` element,
 * where a test can read it.
 */
import { Button, ThemeProvider, Typography } from '@mui/material';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { FixedClock } from '../../../src/platform/clock/fixed-clock';
import { PickerDialogs } from '../../../src/ui/pickers/PickerDialogs';
import { PickerHost } from '../../../src/ui/pickers/pickers';
import { createAppTheme } from '../../../src/ui/theme';

/**
 * Months count from 0, so this is 31 December 2026 at 15:45 local time.
 */
const host = new PickerHost(new FixedClock(new Date(2026, 11, 31, 15, 45)));

function Page() {
  const [answer, setAnswer] = useState('sin respuesta');
  const pick = async () => {
    const day = await host.pickDate(
      new Date(2020, 0, 1),
      new Date(2026, 11, 31, 15, 45),
      new Date(2030, 0, 1),
    );
    // The ISO text is in UTC, so expected text must be built from a local `Date` too.
    setAnswer(day === null ? 'nada' : day.toISOString());
  };
  const pickTime = async () => {
    const time = await host.pickTime({ hour: 9, minute: 30 });
    setAnswer(time === null ? 'nada' : `${time.hour}:${time.minute}`);
  };
  return (
    <ThemeProvider theme={createAppTheme()}>
      <Typography data-testid="answer">{answer}</Typography>
      <Button onClick={() => void pick()}>Elegir fecha</Button>
      <Button onClick={() => void pickTime()}>Elegir hora</Button>
      <PickerDialogs host={host} />
    </ThemeProvider>
  );
}

const root = document.getElementById('root');
if (root === null) throw new Error('sin raíz');
createRoot(root).render(<Page />);
