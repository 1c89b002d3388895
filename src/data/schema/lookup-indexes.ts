/**
 * Indexes on the columns every loan read, payment and delete looks rows up by. They are added to any file at
 * open when missing; a plain index changes nothing a reader of the same schema version relies on.
 */
export const LOOKUP_INDEXES = [
  'CREATE INDEX IF NOT EXISTS idx_schedule_loan ON loan_schedule (loan_id)',
  'CREATE INDEX IF NOT EXISTS idx_loans_client ON loans (clientId)',
  'CREATE INDEX IF NOT EXISTS idx_payments_loan ON payments (loanId)',
  'CREATE INDEX IF NOT EXISTS idx_alloc_payment ON payment_allocations (payment_id)',
  // The due-fee check before every portfolio read: unpaid installments by due date, and due dates in another form.
  "CREATE INDEX IF NOT EXISTS idx_schedule_unpaid_due ON loan_schedule (due_date, loan_id, mora_charged) WHERE COALESCE(status, '') <> 'paid'",
  'CREATE INDEX IF NOT EXISTS idx_schedule_odd_due ON loan_schedule (loan_id) WHERE length(due_date) <> 23',
] as const;
