/*
 * Draws the parts that the two support pages share: a decorative badge, an office-hours notice and
 * a stack of contact cards. Data reaches only the cards, which take the e-mail address and phone
 * number from the state object's snapshot and pass each tap back to it. The state object builds
 * and opens the link, so no URL is put together here. The page above creates the state and
 * supplies the card titles.
 */
import AccessTime from '@mui/icons-material/AccessTime';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Email from '@mui/icons-material/Email';
import Phone from '@mui/icons-material/Phone';
import SupportAgent from '@mui/icons-material/SupportAgent';
import WhatsApp from '@mui/icons-material/WhatsApp';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase, Typography } from '@mui/material';
import {
  BRAND_GREEN,
  GREEN_TINT,
  GREY_BORDER,
  GREY_HINT,
  GREY_TEXT,
  STATUS_BLUE,
  STATUS_BLUE_TINT,
  STATUS_ORANGE,
  STATUS_ORANGE_TINT,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';
import type { SupportCenterScreenState } from './support-state';

export function SupportBadge() {
  return (
    <Box
      aria-hidden
      sx={{
        width: 88,
        height: 88,
        borderRadius: '50%',
        bgcolor: GREEN_TINT,
        display: 'grid',
        placeItems: 'center',
        mx: 'auto',
      }}
    >
      <SupportAgent sx={{ fontSize: 44, color: BRAND_GREEN }} />
    </Box>
  );
}

/**
 * The hours are one string with a line feed in it. The pre-line white space keeps that break; by
 * default the browser would fold it into a space and run both lines together.
 */
export function OfficeHoursCard() {
  return (
    <Box
      sx={{
        display: 'flex',
        gap: 1.5,
        alignItems: 'flex-start',
        bgcolor: STATUS_BLUE_TINT,
        borderRadius: '14px',
        p: 2,
        my: 3,
      }}
    >
      <AccessTime sx={{ color: STATUS_BLUE, mt: 0.25 }} />
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: STATUS_BLUE }}>Horario Laboral</Typography>
        <Typography sx={{ fontSize: 14, color: STATUS_BLUE, whiteSpace: 'pre-line' }}>
          {'Lun - Vie: 9:00 AM - 6:00 PM\n(Hora República Dominicana)'}
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The whole card is a single button whose accessible name is the title followed by the subtitle,
 * since the icon box is hidden from assistive technology. The text column has a zero minimum width
 * and may break anywhere, so a long e-mail address wraps instead of pushing the chevron out of the
 * row.
 */
function ContactCard({
  icon: Icon,
  ink,
  fill,
  title,
  subtitle,
  onOpen,
}: {
  icon: SvgIconComponent;
  ink: string;
  fill: string;
  title: string;
  subtitle: string;
  onOpen: () => void;
}) {
  return (
    <ButtonBase
      onClick={onOpen}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        width: '100%',
        p: 2,
        mb: '12px',
        bgcolor: WHITE,
        border: `1px solid ${GREY_BORDER}`,
        borderRadius: '14px',
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: fill,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 20, color: ink }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: TEXT_DARK }}>{title}</Typography>
        <Typography sx={{ fontSize: 13, color: GREY_TEXT, overflowWrap: 'anywhere' }}>{subtitle}</Typography>
      </Box>
      <ChevronRight sx={{ fontSize: 20, color: GREY_HINT, flexShrink: 0 }} />
    </ButtonBase>
  );
}

/** The three ways to reach support, with each page's own card titles. */
export function ContactCards({
  state,
  titles,
}: {
  state: SupportCenterScreenState;
  titles: { readonly whatsApp: string; readonly email: string; readonly phone: string };
}) {
  // The WhatsApp number is not displayed: that card has a fixed subtitle, and the state reads the
  // number when it builds the link. Each `void` below drops the promise of the call, as a click
  // handler has nobody to wait for it.
  const contacts = state.snapshot;
  return (
    <Box>
      <ContactCard
        icon={WhatsApp}
        ink={BRAND_GREEN}
        fill={GREEN_TINT}
        title={titles.whatsApp}
        subtitle="Respuesta rápida"
        onOpen={() => void state.openWhatsApp()}
      />
      <ContactCard
        icon={Email}
        ink={STATUS_ORANGE}
        fill={STATUS_ORANGE_TINT}
        title={titles.email}
        subtitle={contacts.email}
        onOpen={() => void state.sendEmail()}
      />
      <ContactCard
        icon={Phone}
        ink={STATUS_BLUE}
        fill={STATUS_BLUE_TINT}
        title={titles.phone}
        subtitle={contacts.phone}
        onOpen={() => void state.call()}
      />
    </Box>
  );
}
