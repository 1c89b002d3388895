import { formatIsoDateTime, formatMoney, type Installment, parseIsoDateTime } from '../../domain';
import { CloudTimestamp, type CloudMap, type CloudValue, type WriteMap } from '../../platform/cloud/port';

export interface VerificationDocumentFields {
  documentId: string;
  documentType: string;
  loanId: string;
  issuerId: string;
  clientId?: string | null;
  createdAt: Date;
  status?: string;
  receiptNumber: string;
  hash: string;
  verificationCode?: string | null;
  extraData?: CloudMap | null;
}

/** The queue form: createdAt as ISO text, every optional field present (null when absent), keys in this order. */
export type VerificationDocumentMap = {
  documentId: string;
  documentType: string;
  loanId: string;
  issuerId: string;
  clientId: string | null;
  createdAt: string;
  status: string;
  receiptNumber: string;
  hash: string;
  verificationCode: string | null;
  extraData: CloudMap | null;
};

/** The public record of a saved loan or payment, read by the verification page under documents/{documentId}. */
export class VerificationDocument {
  readonly documentId: string;
  readonly documentType: string;
  readonly loanId: string;
  readonly issuerId: string;
  readonly clientId: string | null;
  readonly createdAt: Date;
  readonly status: string;
  readonly receiptNumber: string;
  readonly hash: string;
  readonly verificationCode: string | null;
  readonly extraData: CloudMap | null;

  constructor(f: VerificationDocumentFields) {
    this.documentId = f.documentId;
    this.documentType = f.documentType;
    this.loanId = f.loanId;
    this.issuerId = f.issuerId;
    this.clientId = f.clientId ?? null;
    this.createdAt = f.createdAt;
    this.status = f.status ?? 'valid';
    this.receiptNumber = f.receiptNumber;
    this.hash = f.hash;
    this.verificationCode = f.verificationCode ?? null;
    this.extraData = f.extraData ?? null;
  }

  toMap(): VerificationDocumentMap {
    return this.mapWith(formatIsoDateTime(this.createdAt));
  }

  /** The stored form: createdAt as a cloud time stamp; the document is replaced whole. */
  toFirestoreMap(): WriteMap {
    return this.mapWith(CloudTimestamp.fromDate(this.createdAt));
  }

  private mapWith<T>(createdAt: T) {
    return {
      documentId: this.documentId,
      documentType: this.documentType,
      loanId: this.loanId,
      issuerId: this.issuerId,
      clientId: this.clientId,
      createdAt,
      status: this.status,
      receiptNumber: this.receiptNumber,
      hash: this.hash,
      verificationCode: this.verificationCode,
      extraData: this.extraData === null ? null : { ...this.extraData },
    };
  }

  /**
   * A record from its queue or stored map. createdAt: a cloud time stamp or an ISO text; anything else gives `now`.
   * @throws TypeError when an id or the type is not a text, an optional text is of another kind, or extraData
   *   is not a map; FormatException for a createdAt text that is no date.
   */
  static fromMap(map: Readonly<Record<string, unknown>>, now: Date = new Date()): VerificationDocument {
    const createdAt = map['createdAt'];
    const extraData = map['extraData'];
    return new VerificationDocument({
      documentId: text(map, 'documentId'),
      documentType: text(map, 'documentType'),
      loanId: text(map, 'loanId'),
      issuerId: text(map, 'issuerId'),
      clientId: optional(map, 'clientId'),
      createdAt:
        createdAt instanceof CloudTimestamp
          ? createdAt.toDate()
          : typeof createdAt === 'string'
            ? parseIsoDateTime(createdAt)
            : now,
      status: optional(map, 'status') ?? 'valid',
      receiptNumber: optional(map, 'receiptNumber') ?? '',
      hash: optional(map, 'hash') ?? '',
      verificationCode: optional(map, 'verificationCode'),
      extraData: extraData === undefined || extraData === null ? null : copyMap(extraData),
    });
  }
}

function text(map: Readonly<Record<string, unknown>>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`El campo "${key}" debe ser texto`);
  return value;
}

function optional(map: Readonly<Record<string, unknown>>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  return text(map, key);
}

function copyMap(value: unknown): CloudMap {
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    value instanceof CloudTimestamp
  ) {
    throw new TypeError('El campo "extraData" debe ser un mapa');
  }
  return { ...(value as Record<string, CloudValue>) };
}

/** Day, month and year without zero padding: 5 March 2024 gives "5/3/2024". */
export function shortDateText(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/** One schedule row of a loan record: number, due date, amount and status. */
export function installmentToDocumentMap(installment: Installment): CloudMap {
  return {
    numero: installment.number,
    fecha: shortDateText(installment.dueDate),
    monto: formatMoney(installment.totalAmount),
    estado: installment.status,
  };
}
