import type { ClientListItem } from '../../domain';
import { ALL_STATUSES, type GetClientsUseCase, type ReportFilter } from '../../services/operations';
import { StateObject } from '../../ui/state/state-object';

/** The status codes the sheet offers, with their labels, in order. */
export const REPORT_STATUS_OPTIONS: readonly { readonly code: string; readonly label: string }[] = [
  { code: ALL_STATUSES, label: 'TODOS' },
  { code: 'ACTIVE', label: 'ACTIVO' },
  { code: 'PAID', label: 'PAGADO' },
  { code: 'LATE', label: 'ATRASADO' },
  { code: 'OVERDUE', label: 'MOROSO' },
];

/** The first and last days the date buttons offer. */
export const FIRST_REPORT_DATE = new Date(2020, 0, 1);
export const LAST_REPORT_DATE = new Date(2100, 0, 1);

export interface ReportFilterSheetSnapshot {
  readonly dateFrom: Date | null;
  readonly dateTo: Date | null;
  readonly status: string;
  readonly clientId: string | null;
  readonly minAmount: string;
  readonly maxAmount: string;
  readonly clients: readonly ClientListItem[];
}

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal number typed as digits with an optional point; anything else (a thousands comma too) is null. */
export function parseAmount(text: string): number | null {
  return DECIMAL.test(text) ? Number(text) : null;
}

const amountText = (value: number | null | undefined) =>
  value === undefined || value === null ? '' : String(value);

/** The filter sheet's fields while it is open; closing it without applying drops them. */
export class ReportFilterSheetState extends StateObject<ReportFilterSheetSnapshot> {
  constructor(
    filter: ReportFilter,
    private readonly getClients: Pick<GetClientsUseCase, 'getClients'>,
  ) {
    super({
      dateFrom: filter.dateFrom ?? null,
      dateTo: filter.dateTo ?? null,
      status: filter.status,
      clientId: filter.clientId ?? null,
      minAmount: amountText(filter.minAmount),
      maxAmount: amountText(filter.maxAmount),
      clients: [],
    });
  }

  /** Offers the clients in the chooser; a failed read leaves "Todos los clientes" alone. */
  async loadClientsForFilter(): Promise<void> {
    const result = await this.getClients.getClients();
    if (result.ok) this.update({ clients: result.value });
  }

  /** A picked day, at its local midnight. */
  setDateFrom(day: Date): void {
    this.update({ dateFrom: midnight(day) });
  }

  setDateTo(day: Date): void {
    this.update({ dateTo: midnight(day) });
  }

  setStatus(code: string): void {
    this.update({ status: code });
  }

  setClient(clientId: string | null): void {
    this.update({ clientId });
  }

  setMinAmount(text: string): void {
    this.update({ minAmount: text });
  }

  setMaxAmount(text: string): void {
    this.update({ maxAmount: text });
  }

  /** The filter the sheet applies; an empty or unparsable amount leaves its bound unset. */
  filter(): ReportFilter {
    const s = this.snapshot;
    return {
      dateFrom: s.dateFrom,
      dateTo: s.dateTo,
      status: s.status,
      clientId: s.clientId,
      minAmount: parseAmount(s.minAmount),
      maxAmount: parseAmount(s.maxAmount),
    };
  }
}

function midnight(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}
