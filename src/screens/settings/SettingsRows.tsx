/*
 * Draws the titled cards of a settings list and the rows inside them. The switch, tile and
 * dropdown rows share one body for icon, texts and trailing control, and one set of outer styles.
 * Each row creates the ids for its title and subtitle and hands them to the body, so that its
 * control can point at the title as its accessible name. The rows keep no value of their own: the
 * caller passes the current one and gets changes through a callback.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import type { SvgIconComponent } from '@mui/icons-material';
import { Box, ButtonBase, NativeSelect, Switch, Typography } from '@mui/material';
import { useId, type ReactNode } from 'react';
import {
  BRAND_GREEN,
  GREEN_TINT,
  GREY_HINT,
  GREY_LINE,
  GREY_TEXT,
  STATUS_BLUE,
  STATUS_BLUE_TINT,
  STATUS_ORANGE,
  STATUS_ORANGE_TINT,
  STATUS_RED,
  STATUS_RED_TINT,
  TEXT_DARK,
  WHITE,
} from '../../ui/theme';

export type RowTint = 'green' | 'blue' | 'orange' | 'red';

/**
 * Keyed by the full `RowTint` union, so a tint added there without its two colours does not
 * compile.
 */
const TINTS: Record<RowTint, { readonly fill: string; readonly ink: string }> = {
  green: { fill: GREEN_TINT, ink: BRAND_GREEN },
  blue: { fill: STATUS_BLUE_TINT, ink: STATUS_BLUE },
  orange: { fill: STATUS_ORANGE_TINT, ink: STATUS_ORANGE },
  red: { fill: STATUS_RED_TINT, ink: STATUS_RED },
};

/** A green bold section title and the white card holding its rows. */
export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  // The hidden overflow clips the rows to the card's rounded corners. The last row loses the line
  // that `rowSx` draws under it, which works only while the rows are direct children of the card.
  return (
    <Box component="section" aria-label={title} sx={{ mt: 3 }}>
      <Typography component="h2" sx={{ color: BRAND_GREEN, fontWeight: 700, fontSize: 15, mb: 1, px: 0.5 }}>
        {title}
      </Typography>
      <Box
        sx={{
          bgcolor: WHITE,
          borderRadius: '16px',
          // `softShadows` is not part of MUI's standard theme, so the theme in force has to define
          // it.
          boxShadow: (theme) => theme.softShadows.section,
          overflow: 'hidden',
          '& > :last-child': { borderBottom: 'none' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

interface RowText {
  readonly icon: SvgIconComponent;
  readonly tint?: RowTint;
  readonly title: string;
  /**
   * Leaving this undefined drops the line; null still draws an empty one.
   */
  readonly subtitle?: ReactNode;
}

/**
 * Returns a fragment, so icon, texts and trailing piece become flex items of the row around it.
 * The texts' `minWidth: 0` lets a long word shrink and break instead of pushing the trailing
 * control out. The icon is hidden from screen readers, and the subtitle is a div because it may
 * hold block content.
 */
function RowBody({
  icon: Icon,
  tint = 'green',
  title,
  subtitle,
  titleId,
  subtitleId,
  trailing,
}: RowText & { titleId: string; subtitleId: string; trailing?: ReactNode }) {
  const colours = TINTS[tint];
  return (
    <>
      <Box
        aria-hidden
        sx={{
          width: 40,
          height: 40,
          borderRadius: '12px',
          bgcolor: colours.fill,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <Icon sx={{ fontSize: 22, color: colours.ink }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography
          id={titleId}
          sx={{ fontWeight: 700, fontSize: 15, color: TEXT_DARK, overflowWrap: 'anywhere' }}
        >
          {title}
        </Typography>
        {subtitle !== undefined && (
          <Typography
            id={subtitleId}
            component="div"
            sx={{ fontSize: 13, color: GREY_TEXT, overflowWrap: 'anywhere' }}
          >
            {subtitle}
          </Typography>
        )}
      </Box>
      {trailing}
    </>
  );
}

/**
 * Shared by elements of different kinds. The inherited font matters for the tile row, whose button
 * would otherwise use the browser's own button font.
 */
const rowSx = {
  display: 'flex',
  alignItems: 'center',
  gap: '14px',
  width: '100%',
  px: 2,
  py: 1.5,
  borderBottom: `1px solid ${GREY_LINE}`,
  fontFamily: 'inherit',
} as const;

/** A row with a switch; the whole row toggles it. */
export function SwitchRow({
  checked,
  onChange,
  ...text
}: RowText & { checked: boolean; onChange: (value: boolean) => void }) {
  // Generated ids keep two rows with the same title from sharing one.
  const titleId = useId();
  const subtitleId = useId();
  // The label wraps the input, so a click on the icon or the texts toggles it as well.
  // `aria-labelledby` narrows the name to the title, as the label alone would add the subtitle to
  // it. The description is set only when there is a subtitle for its id to point to.
  return (
    <Box component="label" sx={{ ...rowSx, cursor: 'pointer' }}>
      <RowBody
        {...text}
        titleId={titleId}
        subtitleId={subtitleId}
        trailing={
          <Switch
            checked={checked}
            onChange={(_event, value) => onChange(value)}
            slotProps={{
              input: {
                'aria-labelledby': titleId,
                ...(text.subtitle !== undefined ? { 'aria-describedby': subtitleId } : {}),
              },
            }}
            sx={{
              flexShrink: 0,
              '& .MuiSwitch-switchBase.Mui-checked': { color: BRAND_GREEN },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: BRAND_GREEN },
            }}
          />
        }
      />
    </Box>
  );
}

/** A row that opens something; a chevron unless another trailing piece is given. */
export function TileRow({
  onClick,
  trailing,
  ...text
}: RowText & { onClick: () => void; trailing?: ReactNode }) {
  const titleId = useId();
  const subtitleId = useId();
  // The whole row is one button named by its title. A `trailing` of undefined or null gives the
  // chevron, while false leaves the end empty.
  return (
    <ButtonBase
      onClick={onClick}
      aria-labelledby={titleId}
      aria-describedby={text.subtitle !== undefined ? subtitleId : undefined}
      sx={rowSx}
    >
      <RowBody
        {...text}
        titleId={titleId}
        subtitleId={subtitleId}
        trailing={trailing ?? <ChevronRight sx={{ color: GREY_HINT, flexShrink: 0 }} />}
      />
    </ButtonBase>
  );
}

/** A row with a dropdown of choices; an empty choice is never offered. */
export function SelectRow({
  value,
  options,
  onChange,
  ...text
}: RowText & {
  value: string;
  /**
   * Each `value` also serves as the React key, so values must be unique within the list.
   */
  options: readonly { readonly value: string; readonly label: string }[];
  onChange: (value: string) => void;
}) {
  const titleId = useId();
  const subtitleId = useId();
  // A plain box rather than a label: a click on the texts does nothing, and the choice is made on
  // the dropdown itself.
  return (
    <Box sx={rowSx}>
      <RowBody
        {...text}
        titleId={titleId}
        subtitleId={subtitleId}
        trailing={
          <NativeSelect
            disableUnderline
            value={value}
            onChange={(event) => onChange(event.target.value)}
            inputProps={{ 'aria-labelledby': titleId }}
            sx={{ flexShrink: 0, fontWeight: 700, color: TEXT_DARK, '& select': { py: 0.5 } }}
          >
            {options.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </NativeSelect>
        }
      />
    </Box>
  );
}
