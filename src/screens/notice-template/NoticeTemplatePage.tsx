/*
 * Draws the notice template page from a snapshot of its screen state and sends each user action
 * back to that state object, which produces the next snapshot. The page starts on a spinner, loads
 * the stored settings and then shows three sections: timing, message contents and the editable
 * text. What it keeps for itself is view matter: whether the reset dialog is open, and where the
 * cursor belongs after a chip is inserted. That cursor position travels from the click handler to
 * a layout effect, because it can be applied only once the new text is in the textarea.
 */
import AddCircleOutline from '@mui/icons-material/AddCircleOutlineOutlined';
import EditNote from '@mui/icons-material/EditNote';
import EventOutlined from '@mui/icons-material/EventOutlined';
import RestartAlt from '@mui/icons-material/RestartAlt';
import SaveOutlined from '@mui/icons-material/SaveOutlined';
import TuneOutlined from '@mui/icons-material/TuneOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import WhatsApp from '@mui/icons-material/WhatsApp';
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  Dialog,
  DialogActions,
  DialogTitle,
  Divider,
  InputBase,
  Slider,
  Switch,
  Typography,
} from '@mui/material';
import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  daysBeforeDescription,
  daysBeforeLabel,
  MAX_DAYS_BEFORE,
  NOTICE_INSERT_CHIPS,
  NOTICE_SWITCH_ROWS,
} from '../../documents/whatsapp';
import { useApp } from '../../ui/app-context';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import type { PageProps } from '../../ui/navigation/page-routes';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { useScreenState, useStateObject } from '../../ui/state/use-state-object';
import {
  BRAND_GREEN,
  GREEN_TINT,
  GREY_BORDER,
  GREY_LIGHT,
  GREY_TEXT,
  NOTICE_BORDER,
  NOTICE_FILL,
  NOTICE_TEXT,
  TEXT_DARK,
  WHATSAPP_GREEN,
  WHITE,
} from '../../ui/theme';
import { NoticeTemplateScreenState } from './notice-template-state';

/**
 * The title serves twice: as the visible heading and as the section's accessible name, which makes
 * it a named region for assistive technology. The icon takes its green from the header row's
 * color, while the heading sets its own darker one.
 */
function Section({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mt: 3 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1, color: BRAND_GREEN }}>
        {icon}
        <Typography component="h2" sx={{ fontSize: 16, fontWeight: 700, color: TEXT_DARK }}>
          {title}
        </Typography>
      </Box>
      <Box sx={{ bgcolor: WHITE, border: `1px solid ${GREY_BORDER}`, borderRadius: '12px', p: 2 }}>
        {children}
      </Box>
    </Box>
  );
}

/** The collection notice's template: when it goes out, which lines it holds, and its text. */
export function NoticeTemplatePage(_props: PageProps<'notice-template'>) {
  const { deps, pages, messages } = useApp();
  // The whole deps object goes in as contacts, since the test message needs the URL launcher, the
  // log and the configured test phone from it.
  const state = useScreenState(
    () => new NoticeTemplateScreenState({ preferences: deps.preferences, messages, contacts: deps }),
  );
  // The callback starts the load. The state begins with loading set, and loadPreferences clears it
  // even when the store cannot be read, so the spinner gives way to the form in both cases.
  // Rendering reads the snapshot s, while actions go to state.
  const s = useStateObject(state, () => void state.loadPreferences());
  // Kept out of the screen state because an open dialog changes no setting. Cancelling or
  // dismissing it leaves the template as it was.
  const [confirmingReset, setConfirmingReset] = useState(false);
  const editor = useRef<HTMLTextAreaElement>(null);
  // Cursor position waiting to be applied, or null when there is none. A ref fits because setting
  // it must not cause a render of its own; the text change already causes one.
  const pendingCursor = useRef<number | null>(null);
  const { settings } = s;

  // Replacing the value of a controlled textarea from code can throw the cursor to the end of the
  // text. This effect runs after React has put the new text in the DOM and before the browser
  // paints, so the cursor is placed against the right text without a visible jump.
  useLayoutEffect(() => {
    const cursor = pendingCursor.current;
    const field = editor.current;
    // Ordinary typing leaves no pending position, so the browser's own cursor is left alone. The
    // field is null while the spinner is shown, as the editor is not rendered then.
    if (cursor === null || field === null) return;
    // Cleared before use so that one insertion moves the cursor once. If it stayed, the next typed
    // character would throw the cursor back to the old place.
    pendingCursor.current = null;
    field.focus();
    // An equal start and end give a plain cursor with nothing selected. For example, inserting the
    // 13 characters of {tabla_pagos} at 5 puts both at 18.
    field.setSelectionRange(cursor, cursor);
  }, [settings.messageText]);

  // Puts a chip's placeholder into the text at the cursor, or in place of the selected text. The
  // chips cancel the default action of mouse down so that the textarea keeps its focus while one
  // is pressed.
  const insert = (placeholder: string) => {
    const field = editor.current;
    // Read from the DOM element, because the selection is not part of the screen state, and read
    // before the insertion, because the offsets refer to the old text.
    const selection = field === null ? null : { start: field.selectionStart, end: field.selectionEnd };
    // The insertion counts as a manual edit, so the switches stop rebuilding the text. React
    // applies updates made in a click handler after the handler has finished, so the returned
    // position is stored by the time the layout effect looks for it.
    pendingCursor.current = state.insert(placeholder, selection);
  };

  // The top bar and the reset dialog sit outside the loading branch; the form does not. Saving is
  // disabled during loading because the snapshot does not hold the stored values yet, and
  // state.save() refuses on the same condition. Sending a test uses the text now in the editor,
  // saved or not. The slider's value can be cast to a number because it has a single thumb;
  // Material UI passes an array only for range sliders.
  return (
    <PageScaffold
      topBar={
        <PageTopBar
          title="Plantilla de Aviso"
          onBack={() => pages.pop()}
          actions={
            <Button
              startIcon={<SaveOutlined />}
              disabled={s.loading}
              onClick={() => void state.save()}
              sx={{ color: BRAND_GREEN, fontWeight: 700 }}
            >
              Guardar
            </Button>
          }
        />
      }
      bodySx={{ px: 2, pb: 3, bgcolor: GREY_LIGHT }}
    >
      {s.loading ? (
        <Box sx={{ display: 'grid', placeItems: 'center', height: '100%' }}>
          <CircularProgress aria-label="Cargando" sx={{ color: BRAND_GREEN }} />
        </Box>
      ) : (
        <>
          <Section icon={<EventOutlined />} title="¿Cuándo enviar el aviso?">
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontSize: 15, fontWeight: 600 }}>Anticipación</Typography>
              <Box
                data-testid="days-before-badge"
                sx={{
                  bgcolor: GREEN_TINT,
                  color: BRAND_GREEN,
                  fontWeight: 700,
                  fontSize: 13,
                  borderRadius: '12px',
                  px: 1.5,
                  py: 0.5,
                }}
              >
                {daysBeforeLabel(settings.daysBefore)}
              </Box>
            </Box>
            <Slider
              value={settings.daysBefore}
              min={0}
              max={MAX_DAYS_BEFORE}
              step={1}
              marks
              valueLabelDisplay="auto"
              valueLabelFormat={daysBeforeLabel}
              getAriaValueText={daysBeforeLabel}
              aria-label="Anticipación"
              onChange={(_event, value) => state.setDaysBefore(value as number)}
              sx={{ color: BRAND_GREEN, mt: 1 }}
            />
            <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>
              {daysBeforeDescription(settings.daysBefore)}
            </Typography>
          </Section>

          <Section icon={<TuneOutlined />} title="¿Qué incluir en el mensaje?">
            {NOTICE_SWITCH_ROWS.map((row, index) => (
              <Fragment key={row.field}>
                {index > 0 && <Divider sx={{ my: 1 }} />}
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box
                      component="code"
                      sx={{
                        fontFamily: 'monospace',
                        fontSize: 11,
                        bgcolor: GREY_LIGHT,
                        borderRadius: '6px',
                        px: 0.75,
                        py: 0.25,
                        color: GREY_TEXT,
                        wordBreak: 'break-all',
                      }}
                    >
                      {row.placeholder}
                    </Box>
                    <Typography sx={{ fontSize: 14, fontWeight: 600, mt: 0.5 }}>{row.title}</Typography>
                    <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{row.description}</Typography>
                  </Box>
                  <Switch
                    checked={settings[row.field]}
                    disabled={!row.enabled}
                    onChange={(event) => state.setSwitch(row.field, event.target.checked)}
                    slotProps={{ input: { 'aria-label': row.title } }}
                  />
                </Box>
              </Fragment>
            ))}
          </Section>

          <Section icon={<VisibilityOutlined />} title="Vista previa del mensaje">
            {s.manualEditing && (
              <Box
                role="status"
                sx={{
                  display: 'flex',
                  alignItems: 'center',
                  gap: 1,
                  bgcolor: NOTICE_FILL,
                  border: `1px solid ${NOTICE_BORDER}`,
                  color: NOTICE_TEXT,
                  borderRadius: '8px',
                  p: 1,
                  mb: 1.5,
                  fontSize: 12,
                }}
              >
                <EditNote sx={{ fontSize: 18 }} />
                Edición manual activa. Los switches ya no regeneran el texto.
              </Box>
            )}
            <InputBase
              multiline
              fullWidth
              minRows={4}
              maxRows={10}
              value={settings.messageText}
              placeholder="Escribe el mensaje aquí..."
              inputRef={editor}
              onChange={(event) => state.editText(event.target.value)}
              inputProps={{ 'aria-label': 'Mensaje del aviso' }}
              sx={{
                bgcolor: GREY_LIGHT,
                border: `1px solid ${GREY_BORDER}`,
                borderRadius: '10px',
                p: 1.5,
                fontSize: 13,
                lineHeight: 1.5,
                '& textarea': { lineHeight: 1.5 },
              }}
            />
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
              {NOTICE_INSERT_CHIPS.map((chip) => (
                <Chip
                  key={chip.placeholder}
                  size="small"
                  icon={<AddCircleOutline />}
                  label={chip.label}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => insert(chip.placeholder)}
                  variant="outlined"
                />
              ))}
            </Box>
            <Divider sx={{ my: 2 }} />
            <Box sx={{ display: 'flex', gap: 1 }}>
              <Button
                fullWidth
                variant="outlined"
                startIcon={<RestartAlt />}
                onClick={() => setConfirmingReset(true)}
                sx={{ color: GREY_TEXT, borderColor: GREY_BORDER }}
              >
                Restablecer
              </Button>
              <Button
                fullWidth
                variant="contained"
                startIcon={<WhatsApp />}
                onClick={() => void state.sendTest()}
                sx={{ bgcolor: WHATSAPP_GREEN, color: WHITE }}
              >
                Enviar prueba
              </Button>
            </Box>
          </Section>
        </>
      )}
      <Dialog open={confirmingReset} onClose={() => setConfirmingReset(false)}>
        <DialogTitle sx={{ fontWeight: 700 }}>¿Restablecer plantilla?</DialogTitle>
        <DialogActions>
          <Button onClick={() => setConfirmingReset(false)}>Cancelar</Button>
          <Button
            onClick={() => {
              // Closing is separate from resetting: the other ways out of the dialog make this
              // same call and stop there.
              setConfirmingReset(false);
              // Resets the state on screen only. The stored template keeps its old content until
              // the user presses "Guardar".
              state.reset();
            }}
          >
            Restablecer
          </Button>
        </DialogActions>
      </Dialog>
    </PageScaffold>
  );
}
