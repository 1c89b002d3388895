import { Client, type ClientListItem } from '../../domain';
import type { ClientEditInput, LoanListItem } from '../../services/operations';

/** The client as the detail screen shows it, filled from its argument. */
export interface ShownClient {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly dni: string;
  readonly alias: string | null;
  readonly nationality: string | null;
  readonly address: string;
  readonly status: string;
  readonly email: string | null;
  readonly photoUrl: string | null;
  readonly dniUrl: string | null;
  /** False when opened from a list item, which carries no e-mail, alias or address. */
  readonly whole: boolean;
}

/** The six texts of the edit dialog. */
export interface ClientEditTexts {
  readonly name: string;
  readonly alias: string;
  readonly nationality: string;
  readonly phone: string;
  readonly dni: string;
  readonly address: string;
}

export function shownClientOf(subject: Client | ClientListItem): ShownClient {
  const { id, name, phone, dni, status, nationality, photoUrl, dniUrl } = subject;
  if (subject instanceof Client) {
    const { alias, address, email } = subject;
    return {
      id,
      name,
      phone,
      dni,
      alias,
      nationality,
      address,
      status,
      email,
      photoUrl,
      dniUrl,
      whole: true,
    };
  }
  return {
    id,
    name,
    phone,
    dni,
    alias: null,
    nationality,
    address: '',
    status,
    email: null,
    photoUrl,
    dniUrl,
    whole: false,
  };
}

/** The dialog's texts prefilled from the shown client. */
export function editTextsOf(shown: ShownClient): ClientEditTexts {
  const { name, phone, dni, address } = shown;
  return { name, alias: shown.alias ?? '', nationality: shown.nationality ?? '', phone, dni, address };
}

/**
 * What "Guardar" saves under the shown client's id. Fields the screen never loaded (e-mail, and an alias or
 * address left empty) are left out, so the stored values stay.
 */
export function clientEditInputOf(shown: ShownClient, texts: ClientEditTexts): ClientEditInput {
  const unloaded = (text: string) => !shown.whole && text === '';
  return {
    id: shown.id,
    name: texts.name,
    dni: texts.dni,
    phone: texts.phone,
    nationality: texts.nationality,
    status: shown.status,
    photoUrl: shown.photoUrl,
    dniUrl: shown.dniUrl,
    ...(shown.whole ? { email: shown.email } : {}),
    ...(unloaded(texts.alias) ? {} : { alias: texts.alias }),
    ...(unloaded(texts.address) ? {} : { address: texts.address }),
  };
}

/** The shown client after a successful save of the texts. */
export function shownClientAfterEdit(shown: ShownClient, texts: ClientEditTexts): ShownClient {
  const unloaded = (text: string) => !shown.whole && text === '';
  return {
    ...shown,
    name: texts.name,
    phone: texts.phone,
    dni: texts.dni,
    nationality: texts.nationality,
    alias: unloaded(texts.alias) ? shown.alias : texts.alias,
    address: unloaded(texts.address) ? shown.address : texts.address,
  };
}

const LATE_STATUSES = new Set(['late', 'atrasado', 'mora']);

/** The loans whose status is exactly one of the late words, in list order. */
export function lateLoansOf(loans: readonly LoanListItem[]): LoanListItem[] {
  return loans.filter((loan) => LATE_STATUSES.has(loan.status));
}

export function completedCountOf(loans: readonly LoanListItem[]): number {
  return loans.filter((loan) => loan.status === 'completed').length;
}

/** "1 préstamo con atraso", "2 préstamos con atraso". */
export function lateCountText(count: number): string {
  return `${count} préstamo${count >= 2 ? 's' : ''} con atraso`;
}

/** The avatar's initials: the first two characters in capitals (the whole name when shorter). */
export function clientInitials(name: string): string {
  return [...name].slice(0, 2).join('').toUpperCase();
}

/** "Préstamo #" and the last six characters of the id. */
export function loanCardTitle(loanId: string): string {
  return `Préstamo #${loanId.length <= 6 ? loanId : loanId.slice(-6)}`;
}
