/*
 * Composes the two support pages from the same badge, hours and contact cards. Each page creates
 * its own state object with its own e-mail subject and hands it to the cards, which call it on a
 * tap. They differ in how they are left: the shell's screen navigates to a named route, while the
 * login-side page is popped from the page stack it was pushed on.
 */
import Home from '@mui/icons-material/Home';
import { Button, Typography } from '@mui/material';
import { useApp } from '../../ui/app-context';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { useScreenState } from '../../ui/state/use-state-object';
import { BRAND_GREEN, GREY_TEXT, TEXT_DARK } from '../../ui/theme';
import { ContactCards, OfficeHoursCard, SupportBadge } from './SupportPieces';
import { createSupportState, SUPPORT_SUBJECTS } from './support-state';

/** The shell's "contact" screen: office hours and the three support channels. */
export function SupportCenterScreen({ navigate }: ScreenProps<'contact'>) {
  const { deps } = useApp();
  // The hook receives a factory rather than a finished object, so creating the state is left to it
  // and does not happen in the component body on each render.
  const state = useScreenState(() => createSupportState(deps, SUPPORT_SUBJECTS.center));
  // Shared by the back arrow and the button at the bottom, so both exits lead to the dashboard
  // whatever screen came before.
  const home = () => void navigate('dashboard');
  return (
    <PageScaffold topBar={<PageTopBar title="Centro de Soporte" onBack={home} />} bodySx={{ px: 3, py: 3 }}>
      <SupportBadge />
      <Typography
        component="h2"
        sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center', color: TEXT_DARK, mt: 2 }}
      >
        ¿Cómo podemos ayudarte?
      </Typography>
      <Typography sx={{ color: GREY_TEXT, textAlign: 'center', mt: 1 }}>
        Elige un canal para contactar con nuestro equipo de soporte técnico y comercial.
      </Typography>
      <OfficeHoursCard />
      <ContactCards
        state={state}
        titles={{ whatsApp: 'Chat WhatsApp', email: 'Enviar Correo', phone: 'Llamada Telefónica' }}
      />
      <Button
        fullWidth
        startIcon={<Home />}
        onClick={home}
        sx={{ color: BRAND_GREEN, fontWeight: 700, mt: 1 }}
      >
        Volver al Inicio
      </Button>
    </PageScaffold>
  );
}

/** The support page pushed from the login screen; it serves before signing in. */
export function SupportScreen() {
  // This page gets no `navigate` prop. Popping the stack uncovers the login screen beneath it,
  // which works without a signed-in user.
  const { deps, pages } = useApp();
  const state = useScreenState(() => createSupportState(deps, SUPPORT_SUBJECTS.login));
  return (
    <PageScaffold
      topBar={<PageTopBar title="Soporte" onBack={() => pages.pop()} />}
      bodySx={{ px: 3, py: 3 }}
    >
      <SupportBadge />
      <Typography
        component="h2"
        sx={{ fontSize: 24, fontWeight: 700, textAlign: 'center', color: TEXT_DARK, mt: 2 }}
      >
        ¿Necesitas ayuda?
      </Typography>
      <OfficeHoursCard />
      <ContactCards state={state} titles={{ whatsApp: 'WhatsApp', email: 'Correo', phone: 'Teléfono' }} />
    </PageScaffold>
  );
}
