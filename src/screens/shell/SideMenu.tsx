/*
 * Draws the shell's sliding menu: a dimmed barrier, a header that leads to the profile, one row
 * for each entry of SIDE_MENU_ITEMS, and the sign-out button at the foot. It keeps no state of its
 * own; open and currentScreen come in as props, and clicks go out through navigate and onClose.
 * Rows, header and sign-out button all use the same navigate callback, so the shell state decides
 * what a name means and when the menu closes.
 */
import AssessmentOutlined from '@mui/icons-material/AssessmentOutlined';
import Assessment from '@mui/icons-material/Assessment';
import Close from '@mui/icons-material/Close';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Logout from '@mui/icons-material/Logout';
import People from '@mui/icons-material/People';
import PeopleOutlined from '@mui/icons-material/PeopleOutlined';
import Payments from '@mui/icons-material/Payments';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import Person from '@mui/icons-material/Person';
import RequestQuote from '@mui/icons-material/RequestQuote';
import RequestQuoteOutlined from '@mui/icons-material/RequestQuoteOutlined';
import Settings from '@mui/icons-material/Settings';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import SupportAgent from '@mui/icons-material/SupportAgent';
import SupportAgentOutlined from '@mui/icons-material/SupportAgentOutlined';
import type { SvgIconComponent } from '@mui/icons-material';
import { Avatar, Box, ButtonBase, IconButton, Typography } from '@mui/material';
import { BRAND_GREEN, BRAND_GREEN_DARK, ERROR_RED, GREY_BORDER, TEXT_DARK, WHITE } from '../../ui/theme';
import { SIDE_MENU_ITEMS, type ScreenName } from './shell-navigation';

/**
 * Used both as the panel's width and, negated, as its left offset when closed: from -280 to 0 the
 * panel moves exactly its own width, so its right edge rests on the shell's left edge while
 * hidden.
 */
export const SIDE_MENU_WIDTH = 280;

/**
 * Each pair is ordered outline first, filled second, and MenuRow relies on that order. The keys
 * are plain strings, so the type checker does not report a menu entry without icons; such a row
 * gets the dashboard pair.
 */
const ICONS: Record<string, readonly [SvgIconComponent, SvgIconComponent]> = {
  dashboard: [DashboardOutlined, Dashboard],
  'clients-list': [PeopleOutlined, People],
  'loans-list': [RequestQuoteOutlined, RequestQuote],
  collections: [PaymentsOutlined, Payments],
  reports: [AssessmentOutlined, Assessment],
  settings: [SettingsOutlined, Settings],
  contact: [SupportAgentOutlined, SupportAgent],
};

export interface SideMenuProps {
  readonly open: boolean;
  readonly onClose: () => void;
  /**
   * Compared for equality with the menu entries, so a sub-screen such as "client-detail"
   * highlights no row, not even "clients-list".
   */
  readonly currentScreen: string;
  /**
   * Also receives "profile" and "login", which are not among the menu entries. The shell state
   * closes the menu on an ordinary navigation and turns "login" into a sign-out, so no click here
   * needs to call onClose as well.
   */
  readonly navigate: (name: string) => void;
  readonly displayName: string;
  readonly roleLabel: string;
}

function MenuRow({
  screen,
  label,
  current,
  navigate,
}: {
  screen: ScreenName;
  label: string;
  current: boolean;
  navigate: (name: string) => void;
}) {
  const [Outline, Filled] = ICONS[screen] ?? [DashboardOutlined, Dashboard];
  // The current row differs by filled icon, weight, colour and a green bar at its left, and
  // aria-current tells assistive technology the same.
  const Icon = current ? Filled : Outline;
  return (
    <ButtonBase
      onClick={() => navigate(screen)}
      aria-current={current ? 'page' : undefined}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '16px',
        px: '20px',
        py: '14px',
        position: 'relative',
        bgcolor: (theme) => (current ? theme.palette.tints.menuCurrentRow : 'transparent'),
        fontFamily: 'inherit',
        '&::before': current
          ? {
              content: '""',
              position: 'absolute',
              left: 0,
              top: 0,
              bottom: 0,
              width: 4,
              bgcolor: BRAND_GREEN,
            }
          : undefined,
      }}
    >
      <Icon sx={{ color: (theme) => (current ? BRAND_GREEN : theme.palette.tints.menuIcon) }} />
      <Typography
        sx={{ fontSize: 15, fontWeight: current ? 700 : 600, color: current ? BRAND_GREEN : TEXT_DARK }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The sliding side menu of the shell. */
export function SideMenu({ open, onClose, currentScreen, navigate, displayName, roleLabel }: SideMenuProps) {
  // The panel stays mounted while closed, because the left transition needs an element to move in
  // both directions; only the barrier comes and goes. Since the closed panel is still in the page,
  // inert and aria-hidden keep its buttons out of the focus order and away from screen readers.
  // The panel's zIndex of 11 puts it over the barrier's 10, so a click on the menu does not land
  // on the barrier and close it.
  return (
    <>
      {open && (
        <Box
          data-testid="side-menu-barrier"
          onClick={onClose}
          sx={{ position: 'absolute', inset: 0, bgcolor: (theme) => theme.palette.tints.scrim, zIndex: 10 }}
        />
      )}
      <Box
        component="nav"
        aria-label="Menú principal"
        aria-hidden={open ? undefined : true}
        inert={open ? undefined : true}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: open ? 0 : -SIDE_MENU_WIDTH,
          width: SIDE_MENU_WIDTH,
          bgcolor: WHITE,
          // With its right edge at the shell's left edge when closed, the panel would still cast a
          // shadow into the visible area, so the shadow is dropped.
          boxShadow: (theme) => (open ? theme.softShadows.drawer : 'none'),
          transition: 'left 300ms linear',
          zIndex: 11,
          display: 'flex',
          flexDirection: 'column',
          overflowY: 'auto',
        }}
      >
        <Box
          onClick={() => navigate('profile')}
          sx={{
            background: `linear-gradient(135deg, ${BRAND_GREEN} 0%, ${BRAND_GREEN_DARK} 100%)`,
            color: WHITE,
            px: '20px',
            pt: '16px',
            pb: '20px',
            cursor: 'pointer',
            flexShrink: 0,
          }}
        >
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <IconButton
              aria-label="Cerrar menú"
              onClick={(event) => {
                // The close button lies inside the header, whose own click opens the profile.
                // Without stopping the event here, closing the menu would also navigate to
                // "profile".
                event.stopPropagation();
                onClose();
              }}
              sx={{ color: WHITE, mr: -1 }}
            >
              <Close />
            </IconButton>
          </Box>
          <Avatar sx={{ width: 64, height: 64, bgcolor: (theme) => theme.palette.tints.avatarOnGreen }}>
            <Person sx={{ fontSize: 36, color: WHITE }} />
          </Avatar>
          <Typography noWrap title={displayName} sx={{ mt: 1.5, fontSize: 18, fontWeight: 700 }}>
            {displayName}
          </Typography>
          <Typography sx={{ fontSize: 14, color: (theme) => theme.palette.tints.textOnDarkMuted }}>
            {roleLabel}
          </Typography>
        </Box>
        <Box sx={{ flex: '1 0 auto', py: 1 }}>
          {SIDE_MENU_ITEMS.map((item) => (
            <MenuRow
              key={item.screen}
              screen={item.screen}
              label={item.label}
              current={item.screen === currentScreen}
              navigate={navigate}
            />
          ))}
        </Box>
        <ButtonBase
          onClick={() => navigate('login')}
          sx={{
            width: '100%',
            justifyContent: 'flex-start',
            gap: '16px',
            px: '20px',
            py: '16px',
            borderTop: `1px solid ${GREY_BORDER}`,
            fontFamily: 'inherit',
            flexShrink: 0,
          }}
        >
          <Logout sx={{ color: ERROR_RED }} />
          <Typography sx={{ fontSize: 15, fontWeight: 700, color: ERROR_RED }}>Cerrar Sesión</Typography>
        </ButtonBase>
      </Box>
    </>
  );
}
