/*
 * Shows what the picker host is asking for and hands the person's answer back to it. The host's
 * state decides the view: a pending code request shows the code step, a list of remembered
 * accounts opens the chooser, and neither leaves the chooser closed. Typed text lives in the
 * components and reaches the host only on submit, after a check. Cancelling or dismissing either
 * step answers with null, so the caller waiting on the host gets a reply in those cases too.
 */
import AccountCircle from '@mui/icons-material/AccountCircle';
import Google from '@mui/icons-material/Google';
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { checked, emptyField, typed } from '../../ui/forms/field';
import { SAMPLE_EMAIL } from '../../ui/forms/form-texts';
import { SubmitForm } from '../../ui/forms/SubmitForm';
import { requiredEmail } from '../../ui/forms/validators';
import type { GoogleAccountPickerHost } from '../../ui/google-account-picker';
import { FieldLabel, buildInputField } from '../../ui/shared/InputField';
import { useStateObject } from '../../ui/state/use-state-object';
import { GOOGLE_BLUE, GREY_MUTED, GREY_TEXT, WHITE } from '../../ui/theme';

const LOCAL_NOTICE =
  'Este es un inicio de sesión local: no comprueba nada con Google. Un correo que ya tiene cuenta en este ' +
  'servicio pide el código que el servicio muestra en su consola; una cuenta con contraseña entra con su ' +
  'contraseña.';
/**
 * The prompt, the placeholder and the error text spell out the six digits themselves, so they have
 * to change together with this number.
 */
const CODE_LENGTH = 6;

/** The chooser's second step for an address that already has an account: the code from the console. */
function CodeStep({
  host,
  email,
  error,
}: {
  host: GoogleAccountPickerHost;
  email: string;
  /**
   * Null on a first request; otherwise the reason why the code is asked for again.
   */
  error: string | null;
}) {
  const [code, setCode] = useState('');
  // Set by a submit with too few characters and cleared by the next keystroke.
  const [short, setShort] = useState(false);
  // The error of the last try stands until the person types again.
  const [edited, setEdited] = useState(false);
  // Spaces around the code do not count: " 12345 " has five characters and is refused, while "
  // 123456 " is passed on as "123456".
  const submit = () => {
    if (code.trim().length < CODE_LENGTH) {
      setShort(true);
      return;
    }
    // Emptying the field first loses nothing, because the code variable of this render keeps the
    // typed text until the next render.
    setCode('');
    host.enterCode(code.trim());
  };
  // One error at most stands under the field. The length error wins; otherwise the host's error
  // shows until the first edit. After a wrong code, for example, its message is visible at once,
  // disappears with the first digit typed, and a submit of "123" then brings up the length error.
  return (
    <Dialog
      open
      onClose={() => host.enterCode(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="google-code-title"
    >
      <SubmitForm label="Confirma la cuenta" onSubmit={submit}>
        <DialogTitle
          id="google-code-title"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}
        >
          <Google sx={{ color: GOOGLE_BLUE }} /> Confirma la cuenta
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 13, color: GREY_MUTED, mb: 2, overflowWrap: 'anywhere' }}>
            {email} ya tiene una cuenta en este servicio. Escribe el código de 6 dígitos que el servicio
            muestra en la consola donde corre.
          </Typography>
          <FieldLabel htmlFor="google-code">Código</FieldLabel>
          {buildInputField({
            id: 'google-code',
            value: code,
            hint: '000000',
            keyboard: 'number',
            autoComplete: 'one-time-code',
            errorText: short ? 'El código debe tener 6 dígitos' : edited ? null : error,
            onChange: (text) => {
              setShort(false);
              setEdited(true);
              setCode(text);
            },
          })}
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => host.enterCode(null)} sx={{ color: GREY_MUTED }}>
            Cancelar
          </Button>
          <Button type="submit" variant="contained" sx={{ color: WHITE, fontWeight: 700 }}>
            Continuar
          </Button>
        </DialogActions>
      </SubmitForm>
    </Dialog>
  );
}

/** The local back end's Google account chooser: accounts used on this device, or another one typed in. */
export function GoogleAccountDialog({ host }: { host: GoogleAccountPickerHost }) {
  const { remembered, code } = useStateObject(host);
  const [email, setEmail] = useState(emptyField);
  const [name, setName] = useState('');
  // Null means that nobody is asking, whereas an empty array is a request with no remembered
  // accounts: the dialog opens with just the fields for typing one.
  const open = remembered !== null;
  // This return must stay below the hooks above, since React needs the same hooks to run in the
  // same order in both steps.
  if (code !== null) return <CodeStep host={host} email={code.email} error={code.error} />;

  // Cancelling, dismissing, picking a remembered account and submitting a typed one all end here.
  // The fields are reset by hand because the component can stay mounted while its dialog is
  // closed, and the next request would otherwise open with the old text.
  const close = (account: Parameters<GoogleAccountPickerHost['choose']>[0]) => {
    setEmail(emptyField());
    setName('');
    host.choose(account);
  };
  // An invalid address stores the field together with its error, which keeps the dialog open and
  // shows the message under the input.
  const chooseTyped = () => {
    const field = checked(email, requiredEmail);
    if (field.error !== null) {
      setEmail(field);
      return;
    }
    // A blank name becomes null, not an empty string, because the account list falls back to the
    // address only for a missing name; an empty string would leave the main line of the entry
    // blank.
    close({ email: field.value.trim(), displayName: name.trim() === '' ? null : name.trim() });
  };

  // The dialog stays rendered with open set to false, so the list has to cope with remembered
  // being null. Rows are keyed by address, so each address should occur once in that list.
  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="google-chooser-title"
    >
      <SubmitForm
        label="Elige una cuenta"
        onSubmit={chooseTyped}
        sx={{ display: 'flex', flexDirection: 'column', minHeight: 0 }}
      >
        <DialogTitle
          id="google-chooser-title"
          sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}
        >
          <Google sx={{ color: GOOGLE_BLUE }} /> Elige una cuenta
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontSize: 13, color: GREY_MUTED, mb: 2 }}>{LOCAL_NOTICE}</Typography>
          {remembered !== null && remembered.length > 0 && (
            <List dense sx={{ mb: 1 }}>
              {remembered.map((account) => (
                <ListItemButton
                  key={account.email}
                  onClick={() => close(account)}
                  sx={{ borderRadius: '12px' }}
                >
                  <ListItemIcon>
                    <AccountCircle />
                  </ListItemIcon>
                  <ListItemText primary={account.displayName ?? account.email} secondary={account.email} />
                </ListItemButton>
              ))}
            </List>
          )}
          <Typography sx={{ fontSize: 13, color: GREY_TEXT, mb: 2 }}>Usar otra cuenta</Typography>
          <FieldLabel htmlFor="google-email">Correo de Google</FieldLabel>
          {buildInputField({
            id: 'google-email',
            value: email.value,
            hint: SAMPLE_EMAIL,
            keyboard: 'email',
            errorText: email.error,
            onChange: (text) => setEmail((field) => typed(field, text)),
          })}
          <Box sx={{ mt: 2 }}>
            <FieldLabel htmlFor="google-name">Nombre (opcional)</FieldLabel>
            {buildInputField({
              id: 'google-name',
              value: name,
              hint: 'Ej: Juan Pérez',
              keyboard: 'name',
              onChange: setName,
            })}
          </Box>
        </DialogContent>
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button onClick={() => close(null)} sx={{ color: GREY_MUTED }}>
            Cancelar
          </Button>
          <Button type="submit" variant="contained" sx={{ color: WHITE, fontWeight: 700 }}>
            Continuar
          </Button>
        </DialogActions>
      </SubmitForm>
    </Dialog>
  );
}
