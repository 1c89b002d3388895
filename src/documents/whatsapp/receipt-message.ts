/** The payment values the receipt message shows, as the receipt dialog supplies them. */
export interface WhatsAppReceipt {
  /** The first eight characters of the loan id. */
  readonly loanId: string;
  readonly amount: string;
  readonly date: string;
  readonly remaining: string;
}

/** The receipt message of a registered payment; every value goes in unchanged. */
export function whatsAppReceiptText(receipt: WhatsAppReceipt): string {
  return (
    '*RECIBO DE PAGO - Zentaris*\n\n' +
    `- *Préstamo:* #${receipt.loanId}\n` +
    `- *Abono:* ${receipt.amount}\n` +
    `- *Fecha:* ${receipt.date}\n\n` +
    `*Balance Pendiente:* ${receipt.remaining}\n\n` +
    'Gracias por su pago.\n*Zentaris App*\n'
  );
}
