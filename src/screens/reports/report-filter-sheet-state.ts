import type { ClientListItem } from '../../domain';
import { ALL_STATUSES, type GetClientsUseCase, type ReportFilter } from '../../services/operations';
import type { Clock } from '../../ui/contracts';
import type { Pickers } from '../../ui/pickers/pickers';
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
    private readonly deps: {
      readonly getClients: Pick<GetClientsUseCase, 'getClients'>;
      readonly pickers: Pick<Pickers, 'pickDate'>;
      readonly clock: Clock;
    },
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
    const result = await this.deps.getClients.getClients();
    if (result.ok) this.update({ clients: result.value });
  }

  /** "Desde": the calendar opens on the day chosen before, else today; dismissing it changes nothing. */
  pickDateFrom(): Promise<void> {
    return this.pick(this.snapshot.dateFrom, (day) => ({ dateFrom: day }));
  }

  /** "Hasta", the same way; a day before "Desde" is taken as it is. */
  pickDateTo(): Promise<void> {
    return this.pick(this.snapshot.dateTo, (day) => ({ dateTo: day }));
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

  private async pick(
    current: Date | null,
    change: (day: Date) => Partial<ReportFilterSheetSnapshot>,
  ): Promise<void> {
    const initial = current ?? this.deps.clock.now();
    const day = await this.deps.pickers.pickDate(FIRST_REPORT_DATE, initial, LAST_REPORT_DATE);
    if (day !== null) this.update(change(day));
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
