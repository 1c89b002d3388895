/*
 * Draws the form for a new client and passes what the user does to a ClientRegisterState, which
 * validates, uploads the photos and saves. The component holds no field values of its own: it
 * renders them from the state's snapshot and sends edits back through setField, onPhoneChanged and
 * pickPhoto. Submitting calls saveClient on that state, which stores the client through the shared
 * clientDetail object and then reports by message, tip and onSaved. A picked photo takes the same
 * route and is shown through a temporary object URL.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PublicOutlined from '@mui/icons-material/PublicOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import { Box, ButtonBase, InputBase, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { newEntityId } from '../../domain';
import type { PickedImage } from '../../platform/image-picker/port';
import { useApp } from '../../ui/app-context';
import { PhoneField } from '../../ui/shared/PhoneField';
import { SubmitForm } from '../../ui/forms/SubmitForm';
import { PageScaffold } from '../../ui/layout/PageScaffold';
import type { ScreenProps } from '../../ui/navigation/screen-routes';
import { buildInputField, FieldLabel, fieldBoxSx } from '../../ui/shared/InputField';
import { LoadingButton } from '../../ui/shared/LoadingButton';
import { PageTopBar } from '../../ui/shared/PageTopBar';
import { useAppState, useScreenState, useStateObject } from '../../ui/state/use-state-object';
import { showTipOfTheDay } from '../../ui/tips/show-tip';
import { BRAND_GREEN, GREY_BORDER, GREY_HINT, GREY_LIGHT, GREY_TEXT } from '../../ui/theme';
import { ClientRegisterState, type ClientRegisterField, type PhotoSlot } from './client-register-state';

/** A picked image as a page address, released when the slot changes or goes. */
function usePreview(image: PickedImage | null): string | null {
  // Stays null through the first render after a pick, because the effect runs only after
  // rendering; the slot shows its icon until then.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // The cleanup of the previous effect has already released the old address, so clearing the
    // value is enough.
    if (image === null) {
      setUrl(null);
      return;
    }
    // Created in the effect rather than while rendering, so that an address made here has exactly
    // one matching cleanup.
    const next = URL.createObjectURL(image.blob);
    setUrl(next);
    // The cleanup holds its own address: when image A gives way to B, A's is released and B's
    // stays valid. An address that is not released keeps its blob in memory for as long as the
    // page lives.
    return () => URL.revokeObjectURL(next);
  }, [image]);
  return url;
}

/**
 * A round button that shows the picked image or, without one, the icon. It does not pick anything
 * itself: onPick asks the owner, and the result returns as a new image prop. The label names the
 * button, the image and the caption, so the slot is found by the same name whether it is filled or
 * empty.
 */
function PhotoSlotButton({
  label,
  icon,
  image,
  onPick,
}: {
  label: string;
  icon: ReactNode;
  image: PickedImage | null;
  onPick: () => void;
}) {
  const preview = usePreview(image);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
      <ButtonBase
        aria-label={label}
        onClick={onPick}
        sx={{
          width: 80,
          height: 80,
          borderRadius: '50%',
          bgcolor: GREY_LIGHT,
          border: `2px solid ${GREY_BORDER}`,
          overflow: 'hidden',
          color: BRAND_GREEN,
        }}
      >
        {preview !== null ? (
          <Box
            component="img"
            src={preview}
            alt={label}
            sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
          />
        ) : (
          icon
        )}
      </ButtonBase>
      <Typography sx={{ fontSize: 13, color: GREY_TEXT }}>{label}</Typography>
    </Box>
  );
}

/**
 * An h3, one level below the form's h2, so the sections nest under the form title for screen
 * readers.
 */
function SectionTitle({ children }: { children: string }) {
  return (
    <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700, mt: 3, mb: 1.5 }}>
      {children}
    </Typography>
  );
}

/**
 * The margin is a pixel string because a bare number for ml would be multiplied by the theme's
 * spacing. The address field spreads this object and adds a top margin, since its box aligns items
 * to the top.
 */
const FIELD_ICON = { color: GREY_HINT, ml: '16px', fontSize: 20 } as const;

/**
 * Connects the form to its state object. Values are read from the snapshot s, while actions are
 * called on state; mixing the two would show stale values or miss renders.
 */
export function ClientRegisterScreen({ navigate, onSaved }: ScreenProps<'client-register'>) {
  const { deps, messages, tips } = useApp();
  // Taken from the app's state objects instead of being made here; its saveClient does the
  // storing, and a failure text also stays in its snapshot.
  const detail = useAppState('clientDetail');
  // The type is written out because the factory refers to state in its own body, which can make
  // inference circular.
  const state: ClientRegisterState = useScreenState(
    () =>
      new ClientRegisterState({
        detail,
        storage: deps.services.fileStorage,
        imagePicker: deps.imagePicker,
        ids: { uuid: newEntityId },
        messages,
        // Passed as a function so that the tip is looked up only when the state asks for it, after
        // a successful save, and not when the screen opens.
        showTip: () =>
          showTipOfTheDay(
            { tips, preferences: deps.preferences, clock: deps.clock },
            {
              // A getter, so the tip code sees whether the screen is still there at the moment it
              // asks. A value copied at the start would stay true after the user has left.
              get mounted(): boolean {
                return state.mounted;
              },
              showTip: (text, durationMs) => messages.showNext(text, durationMs, 'tip'),
            },
          ),
        onSaved,
      }),
  );
  const s = useStateObject(state);

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the inputs and typing would lose focus. The id
  // ties label and input together: key 'email' gives client-email.
  const field = (
    key: ClientRegisterField,
    label: string,
    hint: string,
    icon: ReactNode,
    extra: { keyboard?: 'email' | 'name'; errorText?: string | null } = {},
  ) => (
    <Box sx={{ mb: 2 }}>
      <FieldLabel htmlFor={`client-${key}`}>{label}</FieldLabel>
      {buildInputField({
        id: `client-${key}`,
        value: s[key],
        hint,
        leading: icon,
        // The text goes on exactly as typed; any checking is left to the state.
        onChange: (text) => state.setField(key, text),
        ...extra,
      })}
    </Box>
  );

  // The promise is dropped because the click handler has nothing to wait for; the state itself
  // reports an image that cannot be loaded.
  const pick = (slot: PhotoSlot) => void state.pickPhoto(slot);

  // The phone field gets no error text from here: a missing number is reported as a message on
  // submit, while PhoneField flags a wrong length by itself. The name error, in contrast, comes
  // from the snapshot and is shown under its field.
  return (
    <PageScaffold
      topBar={<PageTopBar title="Nuevo Cliente" onBack={() => void navigate('clients-list')} />}
      bodySx={{ px: 3, py: 3 }}
    >
      <SubmitForm label="Nuevo cliente" onSubmit={() => void state.saveClient()}>
        <Typography component="h2" sx={{ fontSize: 26, fontWeight: 800 }}>
          Nuevo cliente
        </Typography>
        <Typography sx={{ color: GREY_TEXT, mt: 0.5 }}>
          Registra la información para crear el perfil.
        </Typography>

        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3 }}>
          <PhotoSlotButton
            label="Foto Perfil"
            icon={<Person sx={{ fontSize: 36 }} />}
            image={s.profilePhoto}
            onPick={() => pick('profile')}
          />
          <PhotoSlotButton
            label="Foto DNI"
            icon={<CreditCard sx={{ fontSize: 36 }} />}
            image={s.dniPhoto}
            onPick={() => pick('dni')}
          />
        </Box>

        <SectionTitle>Información personal</SectionTitle>
        {field('name', 'Nombre Completo', 'Ej: Juan Pérez', <PersonOutlined sx={FIELD_ICON} />, {
          keyboard: 'name',
          errorText: s.nameError,
        })}
        {field('alias', 'Apodo (Opcional)', 'Ej: Juancito', <FaceOutlined sx={FIELD_ICON} />, {
          keyboard: 'name',
        })}
        {field(
          'nationality',
          'País (Opcional)',
          'Ej: República Dominicana',
          <PublicOutlined sx={FIELD_ICON} />,
        )}

        <SectionTitle>Identificación</SectionTitle>
        {field('dni', 'Documento de Identidad', '000-0000000-0', <BadgeOutlined sx={FIELD_ICON} />)}

        <SectionTitle>Contacto</SectionTitle>
        <Box sx={{ mb: 2 }}>
          <FieldLabel htmlFor="client-phone">Teléfono</FieldLabel>
          <PhoneField
            id="client-phone"
            hint="Teléfono"
            countryIso={s.countryIso}
            nationalNumber={s.nationalNumber}
            errorText={null}
            enabled={!s.saving}
            onChange={(iso, national) => state.onPhoneChanged(iso, national)}
          />
        </Box>
        {field(
          'email',
          'Correo Electrónico (Opcional)',
          'cliente@ejemplo.com',
          <EmailOutlined sx={FIELD_ICON} />,
          {
            keyboard: 'email',
          },
        )}
        <Box sx={{ mb: 3 }}>
          <FieldLabel htmlFor="client-address">Dirección residencial</FieldLabel>
          <Box
            sx={{
              ...fieldBoxSx({ hasError: false, enabled: true }),
              height: 'auto',
              alignItems: 'flex-start',
            }}
          >
            <HomeOutlined sx={{ ...FIELD_ICON, mt: '14px' }} />
            <InputBase
              id="client-address"
              multiline
              minRows={2}
              value={s.address}
              placeholder="Calle, No., Sector, Ciudad"
              onChange={(event) => state.setField('address', event.target.value)}
              sx={{ flex: 1, px: '12px', py: '12px', fontSize: 15 }}
            />
          </Box>
        </Box>

        <LoadingButton submit label="Guardar Cliente" loading={s.saving} />
      </SubmitForm>
    </PageScaffold>
  );
}
