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
import type { GoogleAccountPickerHost } from '../../ui/google-account-picker';
import { useSnapshot } from '../../ui/state/use-state-object';
import { FieldLabel, buildInputField } from '../../ui/shared/InputField';
import { SAMPLE_EMAIL } from './sign-in-texts';

/** The local back end's Google account chooser: accounts used on this device, or another one typed in. */
export function GoogleAccountDialog({ host }: { host: GoogleAccountPickerHost }) {
  const { remembered } = useSnapshot(host);
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [error, setError] = useState<string | null>(null);
  const open = remembered !== null;

  const close = (account: Parameters<GoogleAccountPickerHost['choose']>[0]) => {
    setEmail('');
    setName('');
    setError(null);
    host.choose(account);
  };
  const useTyped = () => {
    const typed = email.trim();
    if (!typed.includes('@')) {
      setError('Formato de correo inválido');
      return;
    }
    close({ email: typed, displayName: name.trim() === '' ? null : name.trim() });
  };

  return (
    <Dialog
      open={open}
      onClose={() => close(null)}
      fullWidth
      maxWidth="xs"
      aria-labelledby="google-chooser-title"
    >
      <DialogTitle
        id="google-chooser-title"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700 }}
      >
        <Google sx={{ color: '#4285F4' }} /> Elige una cuenta
      </DialogTitle>
      <DialogContent>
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
        <Typography sx={{ fontSize: 13, color: '#757575', mb: 2 }}>Usar otra cuenta</Typography>
        <FieldLabel htmlFor="google-email">Correo de Google</FieldLabel>
        {buildInputField({
          id: 'google-email',
          value: email,
          hint: SAMPLE_EMAIL,
          keyboard: 'email',
          errorText: error,
          onChange: (text) => {
            setEmail(text);
            setError(null);
          },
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
        <Button onClick={() => close(null)} sx={{ color: '#616161' }}>
          Cancelar
        </Button>
        <Button variant="contained" onClick={useTyped} sx={{ color: '#FFFFFF', fontWeight: 700 }}>
          Continuar
        </Button>
      </DialogActions>
    </Dialog>
  );
}
