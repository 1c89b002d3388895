/*
 * Draws the sign-up page, by phone or by e-mail, and turns what the user does into calls on one
 * state object. Texts, errors, the chosen method and the loading flag all come from that object's
 * snapshot, so the markup keeps no copy of them. Both methods share one form and one submit
 * button; the state decides what a submit means at that moment and supplies the button's label.
 * When the sign-up is done, the state's callback pops the page stack to its root.
 */
import Check from '@mui/icons-material/Check';
import Visibility from '@mui/icons-material/Visibility';
import VisibilityOff from '@mui/icons-material/VisibilityOff';
import { Box, ButtonBase, Collapse, IconButton, Link, Typography } from '@mui/material';
import { useApp } from '../../ui/app-context';
import { SAMPLE_EMAIL } from '../../ui/forms/form-texts';
import { SubmitForm } from '../../ui/forms/SubmitForm';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import { FieldLabel, buildInputField } from '../../ui/shared/InputField';
import { LoadingButton } from '../../ui/shared/LoadingButton';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { ConsoleCodeNotice } from '../../ui/shared/ConsoleCodeNotice';
import { useScreenState, useStateObject } from '../../ui/state/use-state-object';
import { BRAND_GREEN, GREY_DISABLED, GREY_HINT, GREY_LIGHT, GREY_TEXT, WHITE } from '../../ui/theme';
import { PhoneField } from '../../ui/shared/PhoneField';
import { RegisterMethod, RegisterScreenState } from './register-screen-state';

/**
 * One half of the method switch. It keeps no selection of its own: the parent passes chosen, and
 * aria-selected and the colours follow it.
 */
function MethodTab({ label, chosen, onSelect }: { label: string; chosen: boolean; onSelect: () => void }) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={chosen}
      onClick={() => {
        // Switching methods clears errors and leaves the code step, so a press on the tab already
        // open must not count as a switch.
        if (!chosen) onSelect();
      }}
      sx={{
        flex: 1,
        height: 44,
        borderRadius: '10px',
        bgcolor: chosen ? WHITE : 'transparent',
        // softShadows is not in MUI's stock theme, so a chosen tab needs the app's theme around
        // it; reading chosenTab without it would throw.
        boxShadow: (theme) => (chosen ? theme.softShadows.chosenTab : 'none'),
        color: chosen ? BRAND_GREEN : GREY_HINT,
        fontWeight: chosen ? 700 : 600,
        fontSize: 15,
        fontFamily: 'inherit',
        transition: 'background-color 200ms, box-shadow 200ms, color 200ms',
      }}
    >
      {label}
    </ButtonBase>
  );
}

export function RegisterScreen() {
  const { deps, pages, messages, openPage } = useApp();
  // The state receives navigation only as a callback, so it can finish a sign-up without knowing
  // the page stack.
  const state = useScreenState(
    () =>
      new RegisterScreenState({
        cloudAuth: deps.cloudAuth,
        haptics: deps.haptics,
        messages,
        // The gate below shows the shell for the new account (and runs its start-up work).
        openAppShell: () => pages.popToRoot(),
      }),
  );
  // The markup reads s and sends edits to state. This subscription is also what redraws the
  // button, whose label is asked from state during render.
  const s = useStateObject(state);
  const gap = { mt: 2.5 };

  // The name and the terms box stand outside the method switch, so they stay mounted when the tab
  // changes, while the phone and e-mail groups replace each other. In the phone group, Collapse
  // keeps the code field mounted while closed so that it can animate. Once a code is sent the
  // number is disabled, so the code being typed belongs to the number on screen.
  return (
    <PageScaffold
      topBar={<PageTopBar title="Crear cuenta" onBack={() => pages.pop()} />}
      bodySx={{ px: 3, pt: 2, pb: 4 }}
    >
      <Typography sx={{ fontSize: 15, color: GREY_TEXT }}>Elige tu método de registro preferido</Typography>
      <Box
        role="tablist"
        sx={{ display: 'flex', bgcolor: GREY_LIGHT, borderRadius: '14px', p: '4px', mt: 2 }}
      >
        <MethodTab
          label="Celular"
          chosen={s.method === RegisterMethod.sms}
          onSelect={() => state.selectMethod(RegisterMethod.sms)}
        />
        <MethodTab
          label="Correo"
          chosen={s.method === RegisterMethod.email}
          onSelect={() => state.selectMethod(RegisterMethod.email)}
        />
      </Box>

      <SubmitForm label="Crear cuenta" onSubmit={() => void state.submitRegistration()}>
        <Box sx={gap}>
          <FieldLabel htmlFor="register-name">Nombre completo</FieldLabel>
          {buildInputField({
            id: 'register-name',
            value: s.name.value,
            hint: 'Ej: Juan Pérez',
            keyboard: 'name',
            errorText: s.name.error,
            onChange: (text) => state.onNameChanged(text),
            autoComplete: 'name',
          })}
        </Box>

        {s.method === RegisterMethod.sms ? (
          <>
            <Box sx={gap}>
              <FieldLabel htmlFor="register-phone">Número de teléfono</FieldLabel>
              <PhoneField
                countryIso={s.countryIso}
                nationalNumber={s.phone.value}
                errorText={s.phone.error}
                enabled={!s.codeSent}
                onChange={(iso, national) => state.onPhoneChanged(iso, national)}
              />
            </Box>
            <Collapse in={s.codeSent} timeout={300} easing="ease-in-out">
              <Box sx={gap}>
                {s.codeOnConsole && <ConsoleCodeNotice />}
                <FieldLabel htmlFor="register-code">Código de verificación</FieldLabel>
                {buildInputField({
                  id: 'register-code',
                  value: s.code.value,
                  hint: '000000',
                  keyboard: 'number',
                  errorText: s.code.error,
                  // The same submit button confirms this text once a code has been sent; five
                  // digits, for instance, are refused with an error on this field.
                  onChange: (text) => state.onCodeChanged(text),
                  autoComplete: 'one-time-code',
                })}
              </Box>
            </Collapse>
          </>
        ) : (
          <>
            <Box sx={gap}>
              <FieldLabel htmlFor="register-email">Correo electrónico</FieldLabel>
              {buildInputField({
                id: 'register-email',
                value: s.email.value,
                hint: SAMPLE_EMAIL,
                keyboard: 'email',
                errorText: s.email.error,
                // The first edit raises no format error, so typing "a" stays quiet, while "an" on
                // the next edit is marked as malformed.
                onChange: (text) => state.onEmailChanged(text),
                autoComplete: 'email',
              })}
            </Box>
            <Box sx={gap}>
              <FieldLabel htmlFor="register-password">Contraseña</FieldLabel>
              {buildInputField({
                id: 'register-password',
                value: s.password.value,
                hint: '••••••••',
                obscured: s.obscurePassword,
                errorText: s.password.error,
                // As with the e-mail, the length rule speaks from the second edit on. The eye
                // button only changes whether the text is masked.
                onChange: (text) => state.onPasswordChanged(text),
                autoComplete: 'new-password',
                trailing: (
                  <IconButton
                    size="small"
                    aria-label={s.obscurePassword ? 'Mostrar contraseña' : 'Ocultar contraseña'}
                    onClick={() => state.togglePasswordVisibility()}
                    sx={{ color: GREY_HINT }}
                  >
                    {s.obscurePassword ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                ),
              })}
            </Box>
            <Box sx={gap}>
              <FieldLabel htmlFor="register-optional-phone">Teléfono (opcional)</FieldLabel>
              {buildInputField({
                id: 'register-optional-phone',
                value: s.optionalPhone,
                hint: 'Número de celular',
                keyboard: 'phone',
                // The snapshot holds this value as a plain string with no error beside it, so the
                // field has no error text to show.
                onChange: (text) => state.onOptionalPhoneChanged(text),
                autoComplete: 'tel',
              })}
            </Box>
          </>
        )}

        <Box
          onClick={() => state.toggleTerms()}
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '10px',
            mt: 3,
            cursor: 'pointer',
            userSelect: 'none',
          }}
        >
          <Box
            role="checkbox"
            aria-checked={s.termsAccepted}
            aria-label="Acepto los términos"
            tabIndex={0}
            onClick={(event) => {
              // The surrounding row toggles on click too. Without this, one click on the box would
              // set the terms to true and the row would then turn them back to false.
              event.stopPropagation();
              state.setTermsAccepted(!s.termsAccepted);
            }}
            onKeyDown={(event) => {
              // A Box with a checkbox role is still a plain element: the browser turns no key
              // press into a click on it, so Space and Enter are handled here.
              if (event.key === ' ' || event.key === 'Enter') {
                // Keeps Space from scrolling the page while the box has focus.
                event.preventDefault();
                state.setTermsAccepted(!s.termsAccepted);
              }
            }}
            sx={{
              width: 24,
              height: 24,
              borderRadius: '6px',
              border: s.termsAccepted ? `2px solid ${BRAND_GREEN}` : `2px solid ${GREY_DISABLED}`,
              bgcolor: s.termsAccepted ? BRAND_GREEN : WHITE,
              display: 'grid',
              placeItems: 'center',
              flexShrink: 0,
            }}
          >
            {s.termsAccepted && <Check sx={{ fontSize: 18, color: WHITE }} />}
          </Box>
          <Typography sx={{ fontSize: 14, color: GREY_TEXT }}>
            {'Acepto los '}
            <Link
              component="button"
              type="button"
              onClick={(event) => {
                // The link sits inside the clickable row, so without this, opening the terms would
                // also tick or untick them. Its button type keeps the click from submitting the
                // form.
                event.stopPropagation();
                openPage('terms');
              }}
              sx={{
                fontSize: 14,
                fontWeight: 700,
                color: BRAND_GREEN,
                verticalAlign: 'baseline',
                fontFamily: 'inherit',
              }}
            >
              términos
            </Link>
          </Typography>
        </Box>

        <Box sx={{ mt: 4 }}>
          <LoadingButton submit label={state.buttonLabel()} loading={s.isLoading} />
        </Box>
      </SubmitForm>
    </PageScaffold>
  );
}
