/*
 * Joins a country button and a national number input into one controlled field. Country and number
 * both belong to the caller: typing or picking a country reports the pair through `onChange`, and
 * the new values return as props. The only state kept here is whether the picker is open and what
 * is typed in its search. An error from the caller takes precedence over the field's own check of
 * the number.
 */
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import Search from '@mui/icons-material/Search';
import {
  Box,
  ButtonBase,
  Dialog,
  InputAdornment,
  InputBase,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { countryByIso, isValidNationalNumber, searchCountries, type PhoneCountry } from './countries';
import { fieldBoxSx } from './InputField';
import { FIELD_ERROR_RED, GREY_FAINT, GREY_HINT, GREY_TEXT, TEXT_DARK } from '../theme';

/** The country picker: a searchable list of the field's countries. */
function CountryPicker({
  open,
  onClose,
  onPick,
}: {
  open: boolean;
  onClose: () => void;
  /**
   * Only reports the choice; closing the dialog is left to the caller.
   */
  onPick: (country: PhoneCountry) => void;
}) {
  // The picker stays mounted while closed, so the search text would survive to the next opening.
  // It is cleared once the exit transition ends, not on close, so the list does not change while
  // it fades out.
  const [query, setQuery] = useState('');
  // Filtered again on each render, so the list follows the search text with no second state to
  // keep in step.
  const countries = searchCountries(query);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      fullWidth
      slotProps={{
        paper: { sx: { borderRadius: '16px', mx: 2, maxHeight: '70dvh' } },
        transition: { onExited: () => setQuery('') },
      }}
    >
      <Box sx={{ p: 2, pb: 1 }}>
        <TextField
          autoFocus
          fullWidth
          size="small"
          value={query}
          placeholder="Search country"
          onChange={(event) => setQuery(event.target.value)}
          slotProps={{
            htmlInput: { 'aria-label': 'Search country' },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search sx={{ color: GREY_HINT }} />
                </InputAdornment>
              ),
              sx: { borderRadius: '12px' },
            },
          }}
        />
      </Box>
      <List dense sx={{ overflowY: 'auto', pt: 0 }}>
        {countries.map((item) => (
          <ListItemButton key={item.iso} onClick={() => onPick(item)}>
            <ListItemText primary={item.name} slotProps={{ primary: { sx: { fontSize: 15 } } }} />
            <Typography sx={{ fontSize: 14, color: GREY_TEXT, ml: 2 }}>{`+${item.dialCode}`}</Typography>
          </ListItemButton>
        ))}
      </List>
    </Dialog>
  );
}

export interface PhoneFieldProps {
  readonly countryIso: string;
  readonly nationalNumber: string;
  /**
   * Null is the value for no error here.
   */
  readonly errorText: string | null;
  readonly enabled: boolean;
  /**
   * Receives both parts each time, even when only one of them changed.
   */
  readonly onChange: (countryIso: string, nationalNumber: string) => void;
  /** The number input's id, for its label. */
  readonly id?: string;
  readonly hint?: string;
}

/** An international number input with a country picker in front, drawn in the styled input box. */
export function PhoneField({
  countryIso,
  nationalNumber,
  errorText,
  enabled,
  onChange,
  id = 'register-phone',
  hint = '000 000 0000',
}: PhoneFieldProps) {
  // The button label, the number check and the country reported while typing all use this
  // looked-up entry.
  const country = countryByIso(countryIso);
  const hasError = errorText !== null;
  // An empty number is not judged, so an untouched field shows no complaint. A failed check adds
  // the line under the box, while the box's red edge follows `errorText` alone.
  const ownCheckFails = nationalNumber !== '' && !isValidNationalNumber(country, nationalNumber);
  const [picking, setPicking] = useState(false);
  return (
    <Box>
      <Box sx={fieldBoxSx({ hasError, enabled })}>
        <ButtonBase
          aria-label="País"
          aria-haspopup="dialog"
          disabled={!enabled}
          onClick={() => setPicking(true)}
          sx={{
            height: '100%',
            pl: '16px',
            pr: '4px',
            fontSize: 15,
            fontFamily: 'inherit',
            color: enabled ? TEXT_DARK : GREY_HINT,
            minWidth: 88,
            justifyContent: 'flex-start',
          }}
        >
          {`${country.iso} +${country.dialCode}`}
          <ArrowDropDown sx={{ color: GREY_TEXT, ml: '2px' }} />
        </ButtonBase>
        <Box sx={{ width: '1px', height: 28, bgcolor: GREY_FAINT }} />
        <InputBase
          id={id}
          value={nationalNumber}
          placeholder={hint}
          disabled={!enabled}
          type="tel"
          autoComplete="tel-national"
          onChange={(event) => onChange(country.iso, event.target.value)}
          inputProps={{ inputMode: 'tel', 'aria-invalid': hasError }}
          sx={{ flex: 1, px: '12px', fontSize: 15, '& input::placeholder': { color: GREY_HINT, opacity: 1 } }}
        />
      </Box>
      <CountryPicker
        open={picking}
        onClose={() => setPicking(false)}
        onPick={(picked) => {
          setPicking(false);
          // The digits are kept when the country changes, and the next render checks them against
          // the new country's rule. A number that passed before can therefore start to show the
          // message without being edited.
          onChange(picked.iso, nationalNumber);
        }}
      />
      {(hasError || ownCheckFails) && (
        <Typography sx={{ color: FIELD_ERROR_RED, fontSize: 12, fontWeight: 500, mt: '6px', ml: '4px' }}>
          {hasError ? errorText : 'Invalid Mobile Number'}
        </Typography>
      )}
    </Box>
  );
}
