/*
 * Draws the settings page as a scrolling column of titled sections whose rows show one state
 * snapshot. A view model holds that state: the screen subscribes to it, starts its load, and
 * passes each changed value to one of its methods, which store the value and publish a new
 * snapshot. Outcomes return the same way, as a status in the snapshot that an effect hands to the
 * app's message bar. Rows that lead elsewhere call the app's navigation instead. Two rows appear
 * only while the switch they depend on is on.
 */
import AttachMoney from '@mui/icons-material/AttachMoney';
import Backup from '@mui/icons-material/Backup';
import ChevronRight from '@mui/icons-material/ChevronRight';
import CloudUpload from '@mui/icons-material/CloudUpload';
import Draw from '@mui/icons-material/Draw';
import EventRepeat from '@mui/icons-material/EventRepeat';
import Fingerprint from '@mui/icons-material/Fingerprint';
import HelpOutline from '@mui/icons-material/HelpOutlineOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import NotificationsActive from '@mui/icons-material/NotificationsActive';
import Percent from '@mui/icons-material/Percent';
import Person from '@mui/icons-material/Person';
import Print from '@mui/icons-material/Print';
import Textsms from '@mui/icons-material/Textsms';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import WarningAmber from '@mui/icons-material/WarningAmber';
import { Avatar, Box, ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import logoUrl from '../../../assets/images/logo-icono-ultimate.png';
import { useApp } from '../../ui/app-context';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { useStoredImageUrl } from '../../ui/shared/use-stored-image';
import { useScreenState, useStateObject } from '../../ui/state/use-state-object';
import {
  BRAND_GREEN,
  BRAND_GREEN_DARK,
  GREEN_TINT,
  GREY_BORDER,
  GREY_HINT,
  GREY_TEXT,
  STATUS_GREEN,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';
import { BACKUP_FREQUENCY_OPTIONS, createSettingsViewModel } from './settings-state';
import { SelectRow, SettingsSection, SwitchRow, TileRow } from './SettingsRows';

/**
 * In milliseconds, so 3000 is the three seconds that the state's status field gives for a message
 * bar; change the two together.
 */
const MESSAGE_MS = 3000;
/**
 * Translates a status kind to the kind the message bar takes. Only the error differs: it becomes
 * "alert". The literal types kept by "as const" let the compiler check the lookup, so a further
 * status kind needs an entry here too.
 */
const BAR_KIND = { error: 'alert', success: 'success', info: 'info' } as const;

/**
 * The card takes its picture from the first source that has one: the stored profile photo, then
 * the signed-in account's photo, then a person icon. The photo file is a path in the documents
 * directory, or null when none is stored or its file is gone.
 */
function AccountCard({ photoFile, onOpen }: { photoFile: string | null; onOpen: () => void }) {
  const { deps } = useApp();
  // Read again on each render. There may be no user, which is why the uses below are optional and
  // the email line can disappear.
  const user = deps.auth.currentUser();
  const fileUrl = useStoredImageUrl(deps.services.files, 'documents', photoFile);
  // With no stored photo and no account photo this is null, which the Avatar receives as
  // undefined; it then draws its child, the person icon. The icon also takes over when the image
  // cannot be loaded.
  const picture = fileUrl ?? user?.photoURL ?? null;
  // Uses "||" and not "??", so an empty display name falls back as well as a null one. The result
  // also goes into the button's spoken label, which would otherwise end in nothing.
  const name = user?.displayName || 'Usuario';
  return (
    <ButtonBase
      onClick={onOpen}
      aria-label={`Perfil de ${name}`}
      sx={{
        width: '100%',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        p: 2,
        borderRadius: '20px',
        background: `linear-gradient(135deg, ${BRAND_GREEN} 0%, ${BRAND_GREEN_DARK} 100%)`,
        // Given as a function because the shadow is an entry of the app's own theme; sx calls it
        // with the active theme. The tints further down are read in the same way.
        boxShadow: (theme) => theme.softShadows.greenCard,
        textAlign: 'left',
        fontFamily: 'inherit',
      }}
    >
      <Avatar
        src={picture ?? undefined}
        alt=""
        sx={{
          width: 50,
          height: 50,
          bgcolor: (theme) => theme.palette.tints.avatarOnGreenStrong,
          flexShrink: 0,
        }}
      >
        <Person sx={{ color: WHITE }} />
      </Avatar>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ color: WHITE, fontWeight: 700, fontSize: 17, overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        {user?.email && (
          <Typography noWrap sx={{ color: (theme) => theme.palette.tints.textOnGreenSoft, fontSize: 13 }}>
            {user.email}
          </Typography>
        )}
      </Box>
      <ChevronRight sx={{ color: WHITE, flexShrink: 0 }} />
    </ButtonBase>
  );
}

function Footer() {
  // Goes from false to true and is not set back: the first load error replaces the image with an
  // icon of the same 32 pixel height. The image element is then gone, so it is not tried again
  // until the footer is mounted anew.
  const [failed, setFailed] = useState(false);
  return (
    <Box component="footer" sx={{ textAlign: 'center', mt: 4, mb: 2 }}>
      {failed ? (
        <ImageOutlined sx={{ fontSize: 32, color: GREY_BORDER }} />
      ) : (
        <img src={logoUrl} alt="Zentaris" height={32} onError={() => setFailed(true)} />
      )}
      <Typography sx={{ fontWeight: 700, color: TEXT_DARK, mt: 1 }}>Zentari$</Typography>
      <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>Versión 1.0.0</Typography>
      <Typography sx={{ fontSize: 11, color: GREY_HINT, mt: 0.5 }}>
        Gestión de préstamos para prestamistas independientes
      </Typography>
    </Box>
  );
}

/**
 * Handed to the notice template row as its trailing content, so it brings its own chevron next to
 * the label. Not shrinking keeps both whole beside a long title.
 */
function WhatsAppBadge() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
      <Box
        component="span"
        sx={{
          fontSize: 10,
          fontWeight: 700,
          color: STATUS_GREEN,
          bgcolor: GREEN_TINT,
          borderRadius: '6px',
          px: 0.75,
          py: 0.25,
        }}
      >
        WhatsApp
      </Box>
      <ChevronRight sx={{ color: GREY_HINT }} />
    </Box>
  );
}

/** The settings: every change is stored at once; there is no save button. */
export function SettingsScreen({ navigate }: ScreenProps<'settings'>) {
  const { deps, openPage, messages } = useApp();
  // Passed as a factory so that creation is left to the hook. A view model built in each render
  // would lose the loaded settings and start its status numbers again.
  const vm = useScreenState(() => createSettingsViewModel(deps));
  // Until the load finishes, the rows show the initial values, with automatic backup on and its
  // frequency row visible. The load publishes its settings in one update, so the rows change over
  // together and not one by one.
  const s = useStateObject(vm, () => void vm.loadSettingsPreferences());
  // Taken out of the snapshot so that the effect depends on the status object alone. Flipping a
  // switch publishes a new snapshot but keeps the same status, so an old message is not shown
  // again.
  const { status } = s;
  // Each message is a new object with its own number, so the same text twice in a row still runs
  // the effect twice. The null of a fresh screen shows nothing.
  useEffect(() => {
    // A new message replaces the bar on screen.
    if (status !== null) messages.show(status.text, MESSAGE_MS, BAR_KIND[status.kind]);
  }, [messages, status]);
  // A currency has no separate name here: "EUR" becomes an option with "EUR" as both value and
  // label. The order is that of the state's list, which is already sorted.
  const currencies = s.supportedCurrencies.map((code) => ({ value: code, label: code }));

  // The handlers change nothing on screen themselves; a switch follows the snapshot. Turning on
  // overdue notices with the permission refused therefore leaves that switch off and its template
  // row hidden. Hiding the frequency row does not clear the stored frequency, which applies again
  // when automatic backup is turned back on.
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', px: 2, pt: 2, pb: 10 }}>
      <AccountCard photoFile={s.profilePhotoFile} onOpen={() => void navigate('profile')} />
      <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700, color: TEXT_DARK, mt: 3 }}>
        Configuración
      </Typography>
      <Typography sx={{ fontSize: 14, color: GREY_TEXT }}>
        Personaliza el comportamiento de Zentari$
      </Typography>

      <SettingsSection title="General">
        <SwitchRow
          icon={NotificationsActive}
          title="Notificaciones Push"
          subtitle="Alertas de cobros y recordatorios"
          checked={s.notifications}
          onChange={(value) => void vm.toggleNotifications(value)}
        />
        <SwitchRow
          icon={WarningAmber}
          tint="orange"
          title="Avisos de mora automáticos"
          subtitle="Notificarme sobre atrasos"
          checked={s.overdueNotices}
          onChange={(value) => void vm.toggleOverdueNotices(value)}
        />
        {s.overdueNotices && (
          <TileRow
            icon={Textsms}
            title="Configurar plantilla de aviso"
            subtitle="Personalizar mensaje, campos y anticipación"
            trailing={<WhatsAppBadge />}
            onClick={() => openPage('notice-template')}
          />
        )}
        <SelectRow
          icon={AttachMoney}
          tint="blue"
          title="Moneda Principal"
          subtitle={`Actual: ${s.currency}`}
          value={s.currency}
          options={currencies}
          onChange={(value) => void vm.changeCurrency(value)}
        />
      </SettingsSection>

      <SettingsSection title="Cálculos y Finanzas">
        <TileRow
          icon={Percent}
          title="Tipos de Interés"
          subtitle="Configurar métodos de cálculo"
          onClick={() => openPage('interest-types')}
        />
      </SettingsSection>

      <SettingsSection title="Facturación y Legal">
        <SwitchRow
          icon={VerifiedUser}
          title="Sello Legal en Facturas"
          subtitle="Incluir marca de agua de validación"
          checked={s.legalSeal}
          onChange={(value) => void vm.toggleLegalSeal(value)}
        />
        <TileRow
          icon={Draw}
          tint="blue"
          title="Firma Electrónica"
          subtitle={s.signatureFile === null ? 'Subir imagen de firma' : 'Firma configurada'}
          onClick={() => void vm.pickSignatureImage()}
        />
        <TileRow
          icon={Print}
          tint="orange"
          title="Configuración de Impresora"
          onClick={() => openPage('printer')}
        />
      </SettingsSection>

      <SettingsSection title="Seguridad y Nube">
        <SwitchRow
          icon={Fingerprint}
          title="Biometría"
          subtitle="Usar huella para entrar"
          checked={s.biometric}
          onChange={(value) => void vm.toggleBiometric(value)}
        />
        <SwitchRow
          icon={Backup}
          tint="blue"
          title="Copia de Seguridad"
          subtitle="Respaldo automático en Drive"
          checked={s.autoBackup}
          onChange={(value) => void vm.toggleAutoBackup(value)}
        />
        {s.autoBackup && (
          <SelectRow
            icon={EventRepeat}
            tint="blue"
            title="Frecuencia de Respaldo"
            value={s.backupFrequency}
            options={BACKUP_FREQUENCY_OPTIONS}
            onChange={(value) => void vm.changeBackupFrequency(value)}
          />
        )}
        <TileRow icon={CloudUpload} title="Respaldar ahora" onClick={() => void vm.backupNow()} />
      </SettingsSection>

      <SettingsSection title="Ayuda y Soporte">
        <TileRow
          icon={HelpOutline}
          tint="red"
          title="Centro de Ayuda"
          onClick={() => void navigate('contact')}
        />
      </SettingsSection>

      <Footer />
    </Box>
  );
}
