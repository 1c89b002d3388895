/*
 * Draws the sign-in page and its SMS-code view from the snapshot of one LoginScreenState. The
 * component hands that object the services of the app context; input handlers and buttons call its
 * methods, and the snapshot that results decides what is drawn next. The smsCodeViewVisible flag
 * picks between two full layouts, the code form or the main form with its provider buttons, links
 * and footer. Links to other pages go straight to openPage and leave the sign-in state alone.
 */
import AccountBalanceWallet from '@mui/icons-material/AccountBalanceWallet';
import Fingerprint from '@mui/icons-material/Fingerprint';
import Google from '@mui/icons-material/Google';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, Button, Collapse, Divider, IconButton, Link, Typography } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import logoUrl from '../../../assets/images/logo-icono-ultimate.png';
import { useApp } from '../../ui/app-context';
import { SAMPLE_EMAIL } from '../../ui/forms/form-texts';
import { SubmitForm } from '../../ui/forms/SubmitForm';
import { FieldLabel, buildInputField } from '../../ui/shared/InputField';
import { LoadingButton } from '../../ui/shared/LoadingButton';
import { ConsoleCodeNotice } from '../../ui/shared/ConsoleCodeNotice';
import { useScreenState, useStateObject } from '../../ui/state/use-state-object';
import {
  BRAND_GREEN,
  GOOGLE_BLUE,
  GREEN_HOVER_TINT,
  GREY_BORDER,
  GREY_DISABLED,
  GREY_FAINT,
  GREY_HINT,
  GREY_LIGHT,
  GREY_MUTED,
  GREY_TEXT,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';
import { LoginScreenState } from './login-screen-state';

/** The logo in its rounded box; a green icon stands in when the image cannot be loaded. */
export function AppLogo({ size = 48 }: { size?: number }) {
  // Nothing resets this flag, so after one failed load the icon stays for as long as the component
  // is mounted.
  const [failed, setFailed] = useState(false);
  // The box is 24 pixels wider and higher than its content: the default size of 48 gives 72 by 72.
  // Image and icon share the same size, so the swap after a failed load does not shift the page.
  return (
    <Box
      sx={{
        width: size + 24,
        height: size + 24,
        borderRadius: '20px',
        bgcolor: WHITE,
        // softShadows is not part of the stock MUI theme, so this callback needs the app's own
        // theme from a provider above it. Under a default theme, reading logo would throw.
        boxShadow: (theme) => theme.softShadows.logo,
        display: 'grid',
        placeItems: 'center',
        mx: 'auto',
      }}
    >
      {failed ? (
        <AccountBalanceWallet sx={{ fontSize: size, color: BRAND_GREEN }} />
      ) : (
        <img
          src={logoUrl}
          alt="Zentaris"
          width={size}
          height={size}
          onError={() => setFailed(true)}
          style={{ borderRadius: 12 }}
        />
      )}
    </Box>
  );
}

/**
 * Renders a button and not an anchor, because the link runs an action and has no address. The
 * explicit button type matters inside SubmitForm: without it, a click on the forgotten-password
 * link would count as a submit.
 */
function TextLink({
  children,
  onClick,
  size = 14,
}: {
  children: ReactNode;
  onClick?: () => void;
  size?: number;
}) {
  return (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={onClick}
      sx={{
        color: BRAND_GREEN,
        fontWeight: 700,
        fontSize: size,
        verticalAlign: 'baseline',
        fontFamily: 'inherit',
      }}
    >
      {children}
    </Link>
  );
}

/**
 * Shared by the Google and biometric buttons, which divide the row through flex. The radius is a
 * string because sx multiplies a plain number by the theme's shape radius. The const assertion
 * keeps literal types such as 'nowrap', which sx would not accept as a general string.
 */
const outlinedButton = {
  flex: 1,
  height: 52,
  borderRadius: '16px',
  borderColor: GREY_BORDER,
  color: TEXT_DARK,
  fontWeight: 700,
  fontSize: 14,
  whiteSpace: 'nowrap',
  px: 1,
  bgcolor: WHITE,
  '&:hover': { borderColor: BRAND_GREEN, bgcolor: GREEN_HOVER_TINT },
} as const;

export function LoginScreen() {
  const { deps, messages, openPage } = useApp();
  // The state object is passed as a factory, since the progress of the form lives in it: a new
  // instance starts again with empty fields and a closed password step.
  const state = useScreenState(
    () =>
      new LoginScreenState({
        auth: deps.auth,
        cloudAuth: deps.cloudAuth,
        preferences: deps.preferences,
        haptics: deps.haptics,
        messages,
      }),
  );
  // The promise is not awaited, so the form can be drawn with an empty identifier first and shows
  // the remembered one when the preference store answers.
  const s = useStateObject(state, () => void state.loadLastEmail());
  const passwordRef = useRef<HTMLInputElement>(null);

  // The request is a counter because a boolean that is already true could not signal a second
  // request. Its starting value 0 means that nobody asked, so opening the page does not pull the
  // focus. When the password step opens, it goes from 0 to 1 and the effect runs.
  useEffect(() => {
    if (s.passwordFocusRequest === 0) return;
    // The password section is only starting to open at this moment, so the focus call waits for
    // the next frame. The optional call covers an input that is gone by then.
    const frame = requestAnimationFrame(() => passwordRef.current?.focus());
    // Drops a frame that is still pending when the counter changes or the screen unmounts.
    return () => cancelAnimationFrame(frame);
  }, [s.passwordFocusRequest]);

  // Terms and privacy are reached from two places, the consent sentence and the footer, which
  // share these handlers.
  const openTerms = () => openPage('terms');
  const openPrivacy = () => openPage('privacy');
  const openSupport = () => openPage('support');

  // This early return must stay below the last hook, as React needs the same hooks in the same
  // order on each render. The main form is unmounted while the code view shows, yet its texts
  // survive, because the state object holds them.
  if (s.smsCodeViewVisible) {
    return (
      <SubmitForm
        label="Verifica tu SMS"
        onSubmit={() => void state.verifySmsCode()}
        sx={{
          height: '100%',
          overflowY: 'auto',
          bgcolor: WHITE,
          px: 3,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center' }}>
          Verifica tu SMS
        </Typography>
        <Typography sx={{ fontSize: 16, color: GREY_TEXT, textAlign: 'center', mt: 1, mb: 4 }}>
          Ingresa el código enviado a tu teléfono
        </Typography>
        {s.codeOnConsole && <ConsoleCodeNotice />}
        {buildInputField({
          id: 'sms-code',
          value: s.smsCode.value,
          hint: '000000',
          keyboard: 'number',
          // No error text is passed for this field: verifySmsCode reports a rejected code in the
          // message bar instead.
          onChange: (text) => state.onSmsCodeChanged(text),
          autoComplete: 'one-time-code',
        })}
        <Box sx={{ mt: 3 }}>
          <LoadingButton submit label="VERIFICAR" loading={s.isLoading} />
        </Box>
        <Box sx={{ textAlign: 'center', mt: 2 }}>
          <Button onClick={() => state.closeSmsCodeView()} sx={{ color: GREY_MUTED, fontWeight: 600 }}>
            Volver
          </Button>
        </Box>
      </SubmitForm>
    );
  }

  // The page is a full-height column in which main grows and scrolls, so the footer stays at the
  // bottom edge. The two provider buttons sit outside SubmitForm and therefore work without any
  // typed text.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', bgcolor: WHITE }}>
      <Box component="main" sx={{ flex: 1, overflowY: 'auto', px: 3, pt: 5, pb: 2 }}>
        <AppLogo />
        <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center', mt: 2 }}>
          Zentaris
        </Typography>
        <Typography sx={{ fontSize: 16, color: GREY_TEXT, textAlign: 'center', mt: 0.5 }}>
          Gestiona tus préstamos con confianza.
        </Typography>

        <Box sx={{ display: 'flex', gap: '12px', mt: 4 }}>
          <Button
            variant="outlined"
            sx={outlinedButton}
            onClick={() => void state.submitGoogleLogin()}
            startIcon={<Google sx={{ fontSize: 20, color: GOOGLE_BLUE }} />}
          >
            Google
          </Button>
          <Button
            variant="outlined"
            sx={outlinedButton}
            onClick={() => void state.signInWithBiometrics()}
            startIcon={<Fingerprint sx={{ color: BRAND_GREEN }} />}
          >
            Usar biometría
          </Button>
        </Box>

        <Divider
          sx={{ my: 3, color: GREY_HINT, fontSize: 13, '&::before, &::after': { borderColor: GREY_FAINT } }}
        >
          o continúa con
        </Divider>

        <SubmitForm label="Iniciar sesión" onSubmit={() => void state.submitLogin()}>
          <FieldLabel htmlFor="login-identifier">Correo o teléfono</FieldLabel>
          {buildInputField({
            id: 'login-identifier',
            value: s.identifier.value,
            hint: SAMPLE_EMAIL,
            keyboard: 'email',
            errorText: s.identifier.error,
            // The input is controlled: the typed text goes to the state object, and the next
            // snapshot brings it back as the value together with its error.
            onChange: (text) => state.onIdentifierChanged(text),
            autoComplete: 'username',
          })}

          <Collapse in={s.passwordStepVisible} timeout={300} easing="ease-in-out">
            <Box sx={{ pt: 2 }}>
              <FieldLabel htmlFor="login-password">Contraseña</FieldLabel>
              {buildInputField({
                id: 'login-password',
                value: s.password.value,
                hint: '••••••••',
                obscured: s.obscurePassword,
                inputRef: passwordRef,
                errorText: s.password.error,
                // Collapse keeps its children mounted while closed, so this input already exists
                // when the step opens and the focus request arrives.
                onChange: (text) => state.onPasswordChanged(text),
                autoComplete: 'current-password',
                trailing: (
                  <IconButton
                    aria-label={s.obscurePassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                    onClick={() => state.togglePasswordVisibility()}
                    size="small"
                    sx={{ color: GREY_HINT }}
                  >
                    {s.obscurePassword ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                ),
              })}
              <Box sx={{ textAlign: 'right', mt: 1 }}>
                <TextLink size={13} onClick={() => openPage('forgot-password')}>
                  Olvidé mi contraseña
                </TextLink>
              </Box>
            </Box>
          </Collapse>

          <Box sx={{ mt: 3 }}>
            <LoadingButton submit label="Iniciar sesión" loading={s.isLoading} />
          </Box>
        </SubmitForm>

        <Typography sx={{ fontSize: 14, color: GREY_MUTED, textAlign: 'center', mt: 3 }}>
          {'¿No tienes cuenta? '}
          <TextLink onClick={() => openPage('register')}>Crear cuenta</TextLink>
        </Typography>

        <Typography sx={{ fontSize: 12, color: GREY_HINT, textAlign: 'center', mt: 2 }}>
          {'Al continuar aceptas los '}
          <LegalLink onClick={openTerms}>términos y condiciones</LegalLink>
          {' y '}
          <LegalLink onClick={openPrivacy}>política de privacidad</LegalLink>
        </Typography>
      </Box>

      <Box
        component="footer"
        sx={{ py: 1.5, px: 3, textAlign: 'center', borderTop: `1px solid ${GREY_LIGHT}` }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: '20px' }}>
          {[
            ['Privacidad', openPrivacy],
            ['Términos', openTerms],
            ['Soporte', openSupport],
          ].map(([label, action]) => (
            <Link
              key={label as string}
              component="button"
              type="button"
              underline="hover"
              onClick={action as () => void}
              sx={{ fontSize: 13, color: GREY_HINT, fontFamily: 'inherit' }}
            >
              {label as string}
            </Link>
          ))}
        </Box>
        <Typography sx={{ fontSize: 11, color: GREY_DISABLED, mt: 0.5 }}>
          © 2026 Zentaris · Todos los derechos reservados
        </Typography>
      </Box>
    </Box>
  );
}

/** An inline link to a legal page, in the small grey text under the sign-in form. */
function LegalLink({ onClick, children }: { onClick: () => void; children: ReactNode }) {
  // Sets no underline, unlike TextLink, so MUI's default underline marks these words as links
  // within a sentence of similar grey.
  return (
    <Link
      component="button"
      type="button"
      onClick={onClick}
      sx={{ fontSize: 12, color: GREY_TEXT, verticalAlign: 'baseline', fontFamily: 'inherit' }}
    >
      {children}
    </Link>
  );
}
