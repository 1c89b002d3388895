/*
 * Draws the profile and lets the user change picture, name and telephone. The view model holds the
 * data and does the saving; the screen itself only remembers which field is being edited. Pressing
 * an editable row sets that field, which mounts the dialog with the matching request, and closing
 * the dialog hands its value back to the view model. The outcome returns as a status in the
 * snapshot, and an effect turns it into a message.
 */
import Badge from '@mui/icons-material/Badge';
import Edit from '@mui/icons-material/Edit';
import Email from '@mui/icons-material/Email';
import Person from '@mui/icons-material/Person';
import PhoneIphone from '@mui/icons-material/PhoneIphone';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import type { SvgIconComponent } from '@mui/icons-material';
import { Avatar, Box, Button, ButtonBase, IconButton, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useApp } from '../../ui/app-context';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { useStoredImageUrl } from '../../ui/shared/use-stored-image';
import { useScreenState, useStateObject } from '../../ui/state/use-state-object';
import {
  BRAND_GREEN,
  GREEN_TINT,
  GREY_DISABLED,
  GREY_LIGHT,
  GREY_TEXT,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';
import { EditTextDialog, type EditTextRequest } from './EditTextDialog';
import { createProfileViewModel, NOT_AVAILABLE } from './profile-state';

/**
 * How long a status message is shown, in milliseconds: 4 seconds.
 */
const MESSAGE_MS = 4000;

/** An e-mail address may wrap after its "@" before it breaks anywhere else. */
function withBreakAfterAt(text: string): ReactNode {
  const at = text.indexOf('@');
  if (at < 0) return text;
  return (
    <>
      {text.slice(0, at + 1)}
      <wbr />
      {text.slice(at + 1)}
    </>
  );
}

/**
 * The presence of `onEdit` decides the whole row: with it the row is one large button with a
 * pencil, without it a plain box.
 */
function InfoRow({
  icon: Icon,
  label,
  value,
  onEdit,
}: {
  icon: SvgIconComponent;
  label: string;
  value: string;
  onEdit?: () => void;
}) {
  const body = (
    <>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: GREEN_TINT,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ color: BRAND_GREEN, fontSize: 22 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography sx={{ fontSize: 12, color: GREY_TEXT }}>{label}</Typography>
        <Typography sx={{ fontWeight: 700, color: TEXT_DARK, overflowWrap: 'anywhere' }}>
          {withBreakAfterAt(value)}
        </Typography>
      </Box>
      {onEdit && <Edit aria-hidden sx={{ color: BRAND_GREEN, fontSize: 20, flexShrink: 0 }} />}
    </>
  );
  const sx = {
    display: 'flex',
    alignItems: 'center',
    gap: 2,
    width: '100%',
    p: 2,
    mt: 1.5,
    borderRadius: '14px',
    bgcolor: GREY_LIGHT,
    fontFamily: 'inherit',
  } as const;
  if (onEdit === undefined) return <Box sx={sx}>{body}</Box>;
  // The `aria-label` replaces the row's visible text for screen readers, so it has to repeat the
  // value as well as the label.
  return (
    <ButtonBase onClick={onEdit} aria-label={`Editar ${label}: ${value}`} sx={sx}>
      {body}
    </ButtonBase>
  );
}

/** The lender's picture, name, e-mail and commercial telephone; all but the e-mail can be changed. */
export function ProfileScreen({ goBack }: ScreenProps<'profile'>) {
  const { deps, messages } = useApp();
  const vm = useScreenState(() => createProfileViewModel(deps));
  const s = useStateObject(vm, () => void vm.loadProfilePreferences());
  const { status } = s;
  // The effect depends on the status object, so a render caused by some other change does not show
  // the same message again.
  useEffect(() => {
    if (status !== null) messages.show(status.text, MESSAGE_MS, status.kind === 'error' ? 'error' : 'plain');
  }, [messages, status]);
  // A picture stored on the device wins over the account's. With no URL for the stored file, the
  // account picture is used, and with neither the avatar falls back to the person icon.
  const fileUrl = useStoredImageUrl(deps.services.files, 'documents', s.photoPath);
  const picture = fileUrl ?? s.accountPhotoUrl;
  // Null means no dialog is open; a single value also rules out two dialogs at once.
  const [editing, setEditing] = useState<'name' | 'phone' | null>(null);

  // The drafts start from the real values, not from the text shown for a missing one: an absent
  // name gives an empty field, and the view model supplies the telephone's draft. The object is
  // rebuilt on each render, but an open dialog keeps what was typed because it reads `initial`
  // only on mounting.
  const requests: Record<'name' | 'phone', EditTextRequest> = {
    name: {
      title: 'Editar nombre',
      label: 'Nombre completo',
      hint: 'Ej: Juan Pérez',
      initial: s.displayName ?? '',
      keyboard: 'name',
    },
    phone: {
      title: 'Editar teléfono comercial',
      label: 'Número de teléfono',
      hint: 'Ej: +1 809 000 0000',
      initial: vm.phoneDialogText,
      keyboard: 'phone',
    },
  };

  // The dialog closes at once, without waiting for the save, and the result arrives later as a
  // status. A cancelled edit is passed on as null, and the view model leaves the data unchanged
  // for it.
  const closeDialog = (value: string | null) => {
    const which = editing;
    setEditing(null);
    if (which === 'name') void vm.editDisplayName(value);
    if (which === 'phone') void vm.editCommercialPhone(value);
  };

  // The names use `||`, so an empty string is shown as not available just like null. The telephone
  // comes from the snapshot ready for display. Mounting the dialog only while a field is being
  // edited gives each opening a fresh draft.
  return (
    <>
      <PageScaffold topBar={<PageTopBar title="Perfil" onBack={goBack} />} bodySx={{ px: 3, py: 4 }}>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Box sx={{ position: 'relative' }}>
            <Avatar
              src={picture ?? undefined}
              alt="Foto de perfil"
              sx={{ width: 120, height: 120, border: `4px solid ${GREEN_TINT}`, bgcolor: GREY_LIGHT }}
            >
              <Person sx={{ fontSize: 64, color: GREY_DISABLED }} />
            </Avatar>
            <IconButton
              aria-label="Elegir foto de perfil"
              onClick={() => void vm.pickProfilePhoto()}
              sx={{
                position: 'absolute',
                right: 0,
                bottom: 0,
                width: 36,
                height: 36,
                bgcolor: BRAND_GREEN,
                color: WHITE,
                border: `2px solid ${WHITE}`,
                '&:hover': { bgcolor: BRAND_GREEN },
              }}
            >
              <PhotoCamera sx={{ fontSize: 18 }} />
            </IconButton>
          </Box>
          <Button
            onClick={() => void vm.pickProfilePhoto()}
            sx={{ color: BRAND_GREEN, fontWeight: 700, mt: 1 }}
          >
            Cambiar foto
          </Button>
        </Box>
        <Box sx={{ mt: 2 }}>
          <InfoRow
            icon={Badge}
            label="Nombre"
            value={s.displayName || NOT_AVAILABLE}
            onEdit={() => setEditing('name')}
          />
          <InfoRow icon={Email} label="Email" value={s.email || NOT_AVAILABLE} />
          <InfoRow
            icon={PhoneIphone}
            label="Teléfono Comercial"
            value={s.commercialPhone}
            onEdit={() => setEditing('phone')}
          />
        </Box>
      </PageScaffold>
      {editing !== null && <EditTextDialog request={requests[editing]} onClose={closeDialog} />}
    </>
  );
}
