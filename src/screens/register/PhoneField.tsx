/*
 * Draws a phone input that its parent controls: a country picker and a number box share one frame,
 * with a line of error text under it. The component keeps no state. Both controls report through
 * the same callback, each sending its own new value with the current value of the other, so the
 * parent gets a complete pair on each edit.
 */
import { Box, InputBase, MenuItem, Select, Typography } from '@mui/material';
import { countryByIso, isValidNationalNumber, PHONE_COUNTRIES } from './countries';

export interface PhoneFieldProps {
  readonly countryIso: string;
  readonly nationalNumber: string;
  /**
   * Null means no error. A string, even an empty one, turns the frame red and takes the place of
   * the field's own message.
   */
  readonly errorText: string | null;
  readonly enabled: boolean;
  readonly onChange: (countryIso: string, nationalNumber: string) => void;
}

/** An international number input with a country picker in front, drawn in the styled input box. */
export function PhoneField({ countryIso, nationalNumber, errorText, enabled, onChange }: PhoneFieldProps) {
  // The picker shows this entry's code and number edits send it back, so the parent gets the
  // resolved country, not the prop as passed.
  const country = countryByIso(countryIso);
  const hasError = errorText !== null;
  // An empty number is not reported as invalid. This check affects only the text below the box;
  // the red border and aria-invalid follow errorText alone.
  const ownCheckFails = nationalNumber !== '' && !isValidNationalNumber(country, nationalNumber);
  return (
    <Box>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          height: 52,
          bgcolor: enabled ? '#FFFFFF' : '#FAFAFA',
          borderRadius: '16px',
          border: hasError ? '1.5px solid #E53935' : '1px solid #EEEEEE',
          boxShadow: hasError ? '0 2px 8px rgba(229,57,53,0.12)' : '0 2px 8px rgba(0,0,0,0.04)',
          transition: 'border-color 200ms, box-shadow 200ms',
          overflow: 'hidden',
        }}
      >
        <Select
          variant="standard"
          disableUnderline
          value={country.iso}
          disabled={!enabled}
          aria-label="País"
          onChange={(event) => onChange(String(event.target.value), nationalNumber)}
          renderValue={(iso) => `${iso} +${countryByIso(iso).dialCode}`}
          sx={{ pl: '16px', pr: '4px', fontSize: 15, minWidth: 88 }}
          MenuProps={{ slotProps: { paper: { sx: { maxHeight: 320 } } } }}
        >
          {PHONE_COUNTRIES.map((item) => (
            <MenuItem key={item.iso} value={item.iso}>
              {`${item.name} (+${item.dialCode})`}
            </MenuItem>
          ))}
        </Select>
        <Box sx={{ width: '1px', height: 28, bgcolor: '#EEEEEE' }} />
        <InputBase
          id="register-phone"
          value={nationalNumber}
          placeholder="000 000 0000"
          disabled={!enabled}
          type="tel"
          autoComplete="tel-national"
          onChange={(event) => onChange(country.iso, event.target.value)}
          inputProps={{ inputMode: 'tel', 'aria-invalid': hasError }}
          sx={{ flex: 1, px: '12px', fontSize: 15, '& input::placeholder': { color: '#9E9E9E', opacity: 1 } }}
        />
      </Box>
      {(hasError || ownCheckFails) && (
        <Typography sx={{ color: '#E53935', fontSize: 12, fontWeight: 500, mt: '6px', ml: '4px' }}>
          {hasError ? errorText : 'Invalid Mobile Number'}
        </Typography>
      )}
    </Box>
  );
}
