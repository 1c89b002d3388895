/*
 * Shows the Bluetooth printer settings: a list area, a refresh control and a panel for the chosen
 * printer. The screen holds no state of its own; it reads one snapshot from the `printerSettings`
 * model and sends presses back as scan, select and print calls. The model's updates then drive the
 * next render, so the spinners and the disabled button follow the `scanning` and `printing` flags.
 * Scan and print failures reach the screen, if at all, through the snapshot, which is why their
 * promises are dropped with `void`.
 */
import BluetoothDisabled from '@mui/icons-material/BluetoothDisabled';
import Print from '@mui/icons-material/Print';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, CircularProgress, IconButton, Paper, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useApp } from '../../ui/app-context';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { useAppState, useStateObject } from '../../ui/state/use-state-object';
import {
  BRAND_GREEN,
  ERROR_RED,
  GREY_LINE,
  GREY_TEXT,
  STATUS_BLUE,
  STATUS_BLUE_TINT,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';
import type { PrinterDevice } from '../../services/printer/printer-device';

/**
 * Centres its children in the list area for the states that have no rows to show. The height is a
 * percentage, so it depends on the height of the parent box.
 */
function Centred({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        px: 3,
      }}
    >
      {children}
    </Box>
  );
}

/**
 * One list item with a connect button. `minWidth: 0` lets the flexible text column shrink below
 * its content, and `overflowWrap` then breaks a long name or address; without them the text could
 * push the button out of the row. The label includes the device name because each row's button
 * shows the same word.
 */
function DeviceRow({ device, onConnect }: { device: PrinterDevice; onConnect: () => void }) {
  return (
    <Box
      component="li"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        borderBottom: `1px solid ${GREY_LINE}`,
      }}
    >
      <Print sx={{ color: GREY_TEXT, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: TEXT_DARK, overflowWrap: 'anywhere' }}>
          {device.name}
        </Typography>
        <Typography sx={{ fontSize: 13, color: GREY_TEXT, overflowWrap: 'anywhere' }}>
          {device.address}
        </Typography>
      </Box>
      <Button
        variant="contained"
        onClick={onConnect}
        aria-label={`Conectar ${device.name}`}
        sx={{ bgcolor: BRAND_GREEN, color: WHITE, flexShrink: 0 }}
      >
        Conectar
      </Button>
    </Box>
  );
}

/** The paired Bluetooth printers, the one chosen, and its test page. */
export function PrinterSettingsScreen() {
  const { pages } = useApp();
  const vm = useAppState('printerSettings');
  const s = useStateObject(vm);

  // The spinner sits in a 40 by 40 box, the default size of the icon button it replaces, so the
  // bar does not shift when a scan starts. Swapping the button out also removes the way to start a
  // second scan.
  const refresh = s.scanning ? (
    <Box sx={{ width: 40, height: 40, display: 'grid', placeItems: 'center' }}>
      <CircularProgress size={20} sx={{ color: BRAND_GREEN }} aria-label="Buscando impresoras" />
    </Box>
  ) : (
    <IconButton
      aria-label="Buscar impresoras"
      disabled={s.unavailableMessage !== null}
      onClick={() => void vm.scanPairedPrinters()}
      sx={{ color: TEXT_DARK }}
    >
      <Refresh />
    </IconButton>
  );

  let devices: ReactNode;
  // The reason printers cannot be reached wins over the list, even if devices were found. Only
  // without such a reason does the number of devices decide.
  if (s.unavailableMessage !== null) {
    devices = (
      <Centred>
        <BluetoothDisabled sx={{ fontSize: 48, color: GREY_TEXT }} />
        <Typography sx={{ color: GREY_TEXT, mt: 2 }}>{s.unavailableMessage}</Typography>
      </Centred>
    );
  } else if (s.devices.length === 0) {
    // The model empties the list when a scan starts, so a rescan passes through this branch and
    // shows the spinner instead of old rows. The hint appears only once no scan is running.
    devices = (
      <Centred>
        {s.scanning ? (
          <CircularProgress sx={{ color: BRAND_GREEN }} />
        ) : (
          <Typography sx={{ color: GREY_TEXT }}>
            No se encontraron dispositivos. Presiona refrescar.
          </Typography>
        )}
      </Centred>
    );
  } else {
    // The key joins address and name, so two entries that share an address but differ in name keep
    // separate rows.
    devices = (
      <Box component="ul" aria-label="Impresoras emparejadas" sx={{ listStyle: 'none', m: 0, p: 0 }}>
        {s.devices.map((device) => (
          <DeviceRow
            key={`${device.address}|${device.name}`}
            device={device}
            onConnect={() => void vm.selectPrinter(device)}
          />
        ))}
      </Box>
    );
  }

  // The bottom panel exists only while a printer is selected, so a print error has no place on
  // screen without one. The `span` inside the tooltip is needed because a disabled button fires no
  // pointer events, and the tooltip would otherwise not open while a page prints.
  return (
    <PageScaffold
      topBar={<PageTopBar title="Configuración de Impresora" onBack={() => pages.pop()} actions={refresh} />}
      bottomAction={
        s.selected === null ? undefined : (
          <Paper
            elevation={3}
            aria-label="Impresora Seleccionada"
            role="region"
            sx={{ bgcolor: STATUS_BLUE_TINT, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, color: TEXT_DARK }}>Impresora Seleccionada</Typography>
              <Typography sx={{ color: GREY_TEXT, overflowWrap: 'anywhere' }}>{s.selected.name}</Typography>
              {s.printError !== null && (
                <Typography role="alert" sx={{ color: ERROR_RED, fontSize: 13, mt: 0.5 }}>
                  {s.printError}
                </Typography>
              )}
            </Box>
            <Tooltip title="Imprimir prueba">
              <span>
                <IconButton
                  aria-label="Imprimir prueba"
                  disabled={s.printing}
                  onClick={() => void vm.printTestPage()}
                  sx={{ color: STATUS_BLUE }}
                >
                  {s.printing ? <CircularProgress size={22} sx={{ color: STATUS_BLUE }} /> : <Print />}
                </IconButton>
              </span>
            </Tooltip>
          </Paper>
        )
      }
      bodySx={{ display: 'flex', flexDirection: 'column' }}
    >
      <Box sx={{ flex: 1 }}>{devices}</Box>
    </PageScaffold>
  );
}
