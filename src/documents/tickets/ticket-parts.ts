import type { Content } from 'pdfmake/interfaces';
import {
  fittedFontSize,
  fitToWidth,
  ROLL_PAGE_SIZE,
  ROLL_WIDTH_PT,
  textWidth,
  type DocumentDefinition,
} from '../pdf';
import type { TicketHeader } from './ticket-header';

/** The page margin the ticket is laid out in. */
const PAGE_MARGIN = 4;
/** Width of the ticket's content. */
export const TICKET_WIDTH = ROLL_WIDTH_PT - 2 * PAGE_MARGIN;
const LABEL_GAP = 4;
export const GREY = '#616161';

/** A one-page roll ticket around its content. */
export function rollTicket(content: Content[]): DocumentDefinition {
  return {
    pageSize: ROLL_PAGE_SIZE,
    pageMargins: PAGE_MARGIN,
    pageOrientation: 'portrait',
    content,
    defaultStyle: { fontSize: 7 },
  };
}

/** Empty vertical space. */
export function gap(height: number): Content {
  return { text: '', fontSize: 0.1, margin: [0, height, 0, 0] };
}

export function centred(
  text: string,
  fontSize: number,
  bold = false,
  extra: Record<string, unknown> = {},
): Content {
  return { text, fontSize, bold, alignment: 'center', ...extra };
}

export function dashedRule(): Content {
  return {
    canvas: [
      { type: 'line', x1: 0, y1: 0, x2: TICKET_WIDTH, y2: 0, lineWidth: 0.5, dash: { length: 3, space: 3 } },
    ],
  };
}

export function plainRule(): Content {
  return { canvas: [{ type: 'line', x1: 0, y1: 0, x2: TICKET_WIDTH, y2: 0, lineWidth: 1 }] };
}

export interface RowStyle {
  readonly size: number;
  readonly valueBold?: boolean;
  /** An amount: printed smaller when too long, never cut. */
  readonly amount?: boolean;
}

/** Label at the left, value right-aligned in the width left over, on one line: cut, or an amount scaled down. */
export function labelValue(
  label: string,
  value: string,
  { size, valueBold = false, amount = false }: RowStyle,
): Content {
  const labelWidth = Math.min(textWidth(label, size), TICKET_WIDTH / 2);
  const valueWidth = TICKET_WIDTH - labelWidth - LABEL_GAP;
  return {
    columns: [
      { text: fitToWidth(label, labelWidth, size), width: labelWidth, fontSize: size, noWrap: true },
      {
        text: amount ? value : fitToWidth(value, valueWidth, size, valueBold),
        width: '*',
        fontSize: amount ? fittedFontSize(value, valueWidth, size, valueBold) : size,
        bold: valueBold,
        alignment: 'right',
        noWrap: true,
      },
    ],
    columnGap: LABEL_GAP,
    margin: [0, 0.5, 0, 0.5],
  };
}

/** The lender's block: logo, brand, name, e-mail and phone, then a gap and a plain rule. */
export function headerBlock(header: TicketHeader): Content[] {
  const lines: Content[] = [];
  if (header.logo)
    lines.push({ image: header.logo, fit: [TICKET_WIDTH, 25], alignment: 'center', margin: [0, 0, 0, 2] });
  lines.push(centred('ZENTARI$', 14, true), centred(header.lenderName, 8));
  if (header.lenderEmail !== '') lines.push(centred(header.lenderEmail, 7));
  lines.push(centred(`Tels: ${header.lenderPhone}`, 7), gap(4), plainRule());
  return lines;
}

/** Title and number lines, bold 10, then a 6 gap. */
export function titleBlock(title: string, number: string): Content[] {
  return [centred(title, 10, true, { margin: [0, 4, 0, 0] }), centred(`No. ${number}`, 10, true), gap(6)];
}

/** Section head between two dashed rules. */
export function sectionHead(title: string): Content[] {
  return [dashedRule(), centred(title, 8, true, { margin: [0, 2, 0, 2] }), dashedRule()];
}

/** The lender's signature, when there is one, then an 8 gap. */
export function signatureBlock(header: TicketHeader): Content[] {
  if (!header.signature) return [];
  return [
    centred('Firma del Asesor:', 7),
    gap(2),
    { image: header.signature, fit: [80, 40], alignment: 'center' },
    {
      canvas: [
        {
          type: 'line',
          x1: (TICKET_WIDTH - 100) / 2,
          y1: 0,
          x2: (TICKET_WIDTH + 100) / 2,
          y2: 0,
          lineWidth: 0.5,
        },
      ],
    },
    centred(header.lenderName, 6),
    gap(8),
  ];
}

/** The verification QR code, 70 × 70, centred, then a 4 gap. */
export function verificationQr(url: string): Content[] {
  return [{ qr: url, fit: 70, eccLevel: 'L', foreground: '#000000', alignment: 'center' }, gap(4)];
}

/** "Software Zentari$ v1.0" in grey, then the closing 10 gap. */
export function softwareLine(): Content[] {
  return [centred('Software Zentari$ v1.0', 6, false, { color: GREY }), gap(10)];
}
