export interface StatusChipStyle {
  readonly label: string;
  readonly color: string;
  readonly background: string;
}

const ROWS: readonly (readonly [readonly string[], StatusChipStyle])[] = [
  [['active', 'activo'], { label: 'Activo', color: '#2E7D32', background: '#E8F5E9' }],
  [['inactive', 'inactivo'], { label: 'Inactivo', color: '#757575', background: '#EEEEEE' }],
  [['completed', 'pagado', 'paid'], { label: 'Pagado', color: '#1565C0', background: '#E3F2FD' }],
  [
    ['late', 'atrasado', 'mora', 'delinquent', 'moroso'],
    { label: 'Moroso', color: '#C62828', background: '#FFEBEE' },
  ],
  [['pending', 'pendiente'], { label: 'Pendiente', color: '#EF6C00', background: '#FFF3E0' }],
];

/** The Spanish label and colours of a status word; unknown words keep their own text in grey. */
export function statusChipStyle(status: string): StatusChipStyle {
  const word = status.toLowerCase();
  for (const [words, style] of ROWS) {
    if (words.includes(word)) return style;
  }
  return { label: status, color: '#616161', background: '#F5F5F5' };
}
