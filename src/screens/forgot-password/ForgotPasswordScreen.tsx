/*
 * Draws the password-reset page, which shows either the form for the address or the confirmation
 * that the mail was sent. What is typed and submitted goes to ForgotPasswordScreenState, and the
 * page redraws from the snapshot that comes back; `resetSent` alone picks the branch. The submit
 * handler drops the promise with `void`, which works because sendResetLink turns a failed send
 * into a message under the field. Each way out pops this page.
 */
import LockReset from '@mui/icons-material/LockReset';
import MarkEmailRead from '@mui/icons-material/MarkEmailReadOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useApp } from '../../ui/app-context';
import { SAMPLE_EMAIL } from '../../ui/forms/form-texts';
import { SubmitForm } from '../../ui/forms/SubmitForm';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import { FieldLabel, buildInputField } from '../../ui/shared/InputField';
import { LoadingButton } from '../../ui/shared/LoadingButton';
import { MAIN_BUTTON_SX } from '../../ui/shared/main-button-style';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { useScreenState, useStateObject } from '../../ui/state/use-state-object';
import { BRAND_GREEN, GREEN_TINT, GREY_HINT, GREY_TEXT } from '../../ui/theme';
import { ForgotPasswordScreenState } from './forgot-password-state';

/**
 * Fades the content in while it rises by 4% of its own height. Both branches use it, so the form
 * and the confirmation enter alike.
 */
const viewEnter = {
  animation: 'zentarisViewIn 350ms ease-out',
  '@keyframes zentarisViewIn': {
    from: { opacity: 0, transform: 'translateY(4%)' },
    to: { opacity: 1, transform: 'translateY(0)' },
  },
} as const;

export function ForgotPasswordScreen() {
  const { deps, pages } = useApp();
  // Passed as a factory, so building the state object is left to useScreenState and does not
  // happen on this line at each render.
  const state = useScreenState(
    () => new ForgotPasswordScreenState({ cloudAuth: deps.cloudAuth, haptics: deps.haptics }),
  );
  // `s` is the snapshot to draw from; `state` is kept beside it for the actions and for
  // trimmedEmail.
  const s = useStateObject(state);
  const close = () => pages.pop();

  // The two branches differ in key and component, so when `resetSent` turns true React removes the
  // form and mounts the confirmation as a new element. That mount is what starts the entry
  // animation; restyling one shared element would not replay it.
  return (
    <PageScaffold
      topBar={<PageTopBar title="Recuperar contraseña" onBack={close} />}
      bodySx={{ px: 3, py: 4 }}
    >
      {s.resetSent ? (
        <Box key="success" sx={{ ...viewEnter, textAlign: 'center', pt: 4 }}>
          <Box
            sx={{
              width: 80,
              height: 80,
              borderRadius: '24px',
              bgcolor: GREEN_TINT,
              display: 'grid',
              placeItems: 'center',
              mx: 'auto',
            }}
          >
            <MarkEmailRead sx={{ fontSize: 40, color: BRAND_GREEN }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 3 }}>
            Correo enviado
          </Typography>
          <Typography sx={{ fontSize: 15, color: GREY_TEXT, mt: 1.5, whiteSpace: 'pre-line' }}>
            {'Revisa tu bandeja en\n' + state.trimmedEmail()}
          </Typography>
          <Typography sx={{ fontSize: 13, color: GREY_HINT, mt: 1.5 }}>
            Si no lo ves, revisa la carpeta de spam.
          </Typography>
          <Button
            fullWidth
            onClick={close}
            sx={{
              mt: 5,
              ...MAIN_BUTTON_SX,
            }}
          >
            VOLVER AL LOGIN
          </Button>
        </Box>
      ) : (
        <SubmitForm
          key="form"
          label="Recuperar contraseña"
          onSubmit={() => void state.sendResetLink()}
          sx={viewEnter}
        >
          <Box
            sx={{
              width: 72,
              height: 72,
              borderRadius: '20px',
              bgcolor: GREEN_TINT,
              display: 'grid',
              placeItems: 'center',
              mx: 'auto',
            }}
          >
            <LockReset sx={{ fontSize: 36, color: BRAND_GREEN }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 22, fontWeight: 700, mt: 3, textAlign: 'center' }}>
            ¿Olvidaste tu contraseña?
          </Typography>
          <Typography sx={{ fontSize: 15, color: GREY_TEXT, mt: 1, mb: 4, textAlign: 'center' }}>
            Ingresa tu correo y te enviaremos un enlace para restablecerla.
          </Typography>
          <FieldLabel htmlFor="reset-email">Correo electrónico</FieldLabel>
          {buildInputField({
            id: 'reset-email',
            value: s.email.value,
            hint: SAMPLE_EMAIL,
            keyboard: 'email',
            errorText: s.email.error,
            // The field is controlled: the text goes into the state and returns through
            // `s.email.value`. The same call clears the message left by an earlier attempt, which
            // is then gone from `errorText` too.
            onChange: (text) => state.onEmailChanged(text),
            autoComplete: 'email',
          })}
          <Box sx={{ mt: 4 }}>
            <LoadingButton submit label="ENVIAR ENLACE" loading={s.isLoading} />
          </Box>
          <Box sx={{ textAlign: 'center', mt: 2 }}>
            <Button onClick={close} sx={{ color: BRAND_GREEN, fontWeight: 600 }}>
              Volver al inicio de sesión
            </Button>
          </Box>
        </SubmitForm>
      )}
    </PageScaffold>
  );
}
