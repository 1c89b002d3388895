/*
 * Builds the app's styled text box, together with the box style and label that go with it. The
 * field is controlled: `value` comes from the caller and each edit goes back through `onChange`,
 * so nothing typed is stored here. The keyboard kind is looked up in two tables, one for the
 * on-screen keyboard and one for the input's type. `fieldBoxSx` is exported so that other fields
 * can share the same edge, height and shadows.
 */
import { Box, Collapse, InputBase } from '@mui/material';
import type { Theme } from '@mui/material/styles';
import { useRef, type ReactNode, type Ref } from 'react';
import { FIELD_ERROR_RED, GREY_FAINT, GREY_FIELD_DISABLED, GREY_HINT, TEXT_DARK, WHITE } from '../theme';

/** `decimal`: digits with a decimal point, for amounts. */
export type KeyboardKind = 'text' | 'email' | 'phone' | 'number' | 'decimal' | 'name';

export interface InputFieldArgs {
  /**
   * Also names the error line as `<id>-error`, so it has to be unique on the page.
   */
  readonly id: string;
  readonly value: string;
  readonly hint: string;
  readonly keyboard?: KeyboardKind;
  /**
   * Forces the password type whatever the keyboard kind; the kind still sets the input mode.
   */
  readonly obscured?: boolean;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly trailing?: ReactNode;
  /**
   * Undefined, null and the empty string all mean no error.
   */
  readonly errorText?: string | null;
  readonly onChange: (text: string) => void;
  readonly disabled?: boolean;
  /** A control drawn before the text (such as a country picker). */
  readonly leading?: ReactNode;
  readonly autoComplete?: string;
}

const INPUT_MODE: Record<KeyboardKind, 'text' | 'email' | 'tel' | 'numeric' | 'decimal'> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'numeric',
  decimal: 'decimal',
  name: 'text',
};

/**
 * Number and decimal stay plain text inputs, so the caller receives the characters as typed; a
 * native number input reports an empty value for text it cannot parse. The numeric keypad comes
 * from `INPUT_MODE` instead.
 */
const INPUT_TYPE: Record<KeyboardKind, string> = {
  text: 'text',
  email: 'email',
  phone: 'tel',
  number: 'text',
  decimal: 'text',
  name: 'text',
};

/** The styled input box of the sign-in screens, with its red error state and error line. */
export function buildInputField(args: InputFieldArgs): ReactNode {
  // Returns an element rather than calling the component as a function, so the field's hook
  // belongs to its own instance and a caller may build fields conditionally.
  return <InputField {...args} />;
}

function InputField({
  id,
  value,
  hint,
  keyboard = 'text',
  obscured = false,
  inputRef,
  trailing,
  errorText,
  onChange,
  disabled = false,
  leading,
  autoComplete,
}: InputFieldArgs) {
  const hasError = errorText != null && errorText !== '';
  // The last error stays drawn while its line shrinks away.
  const lastError = useRef<string | null>(null);
  // A ref is enough, because the text is only read in renders that happen anyway. When `errorText`
  // goes from a message to null, `Collapse` closes over 200 ms and still draws that message from
  // here.
  if (hasError) lastError.current = errorText;
  return (
    <Box>
      <Box sx={fieldBoxSx({ hasError, enabled: !disabled })}>
        {leading}
        <InputBase
          id={id}
          value={value}
          placeholder={hint}
          disabled={disabled}
          inputRef={inputRef}
          type={obscured ? 'password' : INPUT_TYPE[keyboard]}
          autoComplete={autoComplete}
          onChange={(event) => onChange(event.target.value)}
          inputProps={{
            inputMode: INPUT_MODE[keyboard],
            autoCapitalize: keyboard === 'name' ? 'words' : 'none',
            'aria-invalid': hasError,
            'aria-describedby': hasError ? `${id}-error` : undefined,
          }}
          sx={{
            flex: 1,
            px: leading ? '12px' : '20px',
            fontSize: 15,
            '& input::placeholder': { color: GREY_HINT, opacity: 1 },
          }}
        />
        {trailing !== undefined && <Box sx={{ pr: '8px', display: 'flex' }}>{trailing}</Box>}
      </Box>
      <Collapse in={hasError} timeout={200}>
        <Box
          id={`${id}-error`}
          sx={{ color: FIELD_ERROR_RED, fontSize: 12, fontWeight: 500, mt: '6px', ml: '4px' }}
        >
          {hasError ? errorText : lastError.current}
        </Box>
      </Collapse>
    </Box>
  );
}

/** The small bold label over an input. */
/** The rounded white box of a styled field, red-edged while it shows an error. */
export function fieldBoxSx({ hasError, enabled }: { hasError: boolean; enabled: boolean }) {
  return {
    display: 'flex',
    alignItems: 'center',
    height: 52,
    bgcolor: enabled ? WHITE : GREY_FIELD_DISABLED,
    borderRadius: '16px',
    border: hasError ? `1.5px solid ${FIELD_ERROR_RED}` : `1px solid ${GREY_FAINT}`,
    // Given as a function because the shadows live in the theme, which is only at hand when the
    // style is resolved.
    boxShadow: (theme: Theme) => (hasError ? theme.softShadows.fieldError : theme.softShadows.field),
    transition: 'border-color 200ms, box-shadow 200ms, border-width 200ms',
    overflow: 'hidden',
  } as const;
}

/**
 * `htmlFor` must equal the field's `id`; then a tap on the label focuses the input and screen
 * readers announce its name.
 */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Box
      component="label"
      htmlFor={htmlFor}
      sx={{ display: 'block', fontSize: 14, fontWeight: 600, color: TEXT_DARK, mb: '8px' }}
    >
      {children}
    </Box>
  );
}
