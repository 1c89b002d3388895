/*
 * Shows a form with one text field and reports the outcome through a single `onClose` callback.
 * The draft lives in local state until the form is submitted, which hands over the text exactly as
 * typed, without trimming or checking. Leaving by any other route hands over null, so a caller can
 * tell a cancelled edit from a text that was emptied on purpose.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, TextField } from '@mui/material';
import { useState } from 'react';
import { SubmitForm } from '../../ui/forms/SubmitForm';
import { BRAND_GREEN, GREY_TEXT, WHITE } from '../../ui/theme';

/**
 * `keyboard` only picks the input type, on-screen keyboard, capitalisation and autofill hints; it
 * does not restrict what can be typed.
 */
export interface EditTextRequest {
  readonly title: string;
  readonly label: string;
  readonly hint: string;
  readonly initial: string;
  readonly keyboard: 'name' | 'phone';
}

/** A one-line edit dialog: "Guardar" (or Enter) closes with the text, "Cancelar" with nothing. */
export function EditTextDialog({
  request,
  onClose,
}: {
  request: EditTextRequest;
  onClose: (value: string | null) => void;
}) {
  // `initial` is read only when the dialog mounts. The caller must unmount it between edits, or
  // the old draft would remain.
  const [text, setText] = useState(request.initial);
  return (
    <Dialog
      open
      onClose={() => onClose(null)}
      fullWidth
      slotProps={{ paper: { sx: { borderRadius: '16px' } } }}
    >
      <SubmitForm label={request.title} onSubmit={() => onClose(text)}>
        <DialogTitle sx={{ fontWeight: 700 }}>{request.title}</DialogTitle>
        <DialogContent>
          <TextField
            autoFocus
            fullWidth
            margin="dense"
            label={request.label}
            placeholder={request.hint}
            value={text}
            onChange={(event) => setText(event.target.value)}
            type={request.keyboard === 'phone' ? 'tel' : 'text'}
            slotProps={{
              htmlInput: {
                inputMode: request.keyboard === 'phone' ? 'tel' : 'text',
                autoCapitalize: request.keyboard === 'name' ? 'words' : 'none',
                autoComplete: request.keyboard === 'phone' ? 'tel' : 'name',
              },
            }}
          />
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => onClose(null)} sx={{ color: GREY_TEXT }}>
            Cancelar
          </Button>
          <Button type="submit" variant="contained" sx={{ bgcolor: BRAND_GREEN, color: WHITE }}>
            Guardar
          </Button>
        </DialogActions>
      </SubmitForm>
    </Dialog>
  );
}
