import { formatIsoDateTime } from '../../domain';
import type { DatabaseHelper } from '../database-helper';

const UNPAID = "COALESCE(s.status, '') <> 'paid'";
const NO_FEE = 'ROUND(COALESCE(CAST(s.mora_charged AS REAL), 0) * 100) = 0';
/** The app writes due dates as "2025-03-09T10:30:00.000" (local time, 23 characters), which sort as text. */
const ODD_DATE = 'length(s.due_date) <> 23';

/**
 * Whether a read at `now` would change any loan: an unpaid installment past due without a fee, an "active" loan
 * with an unpaid installment past due, or a "late" loan without one. A due date in another form counts as a
 * change, so the caller takes the full read that decides it exactly. Schedule rows of no stored loan are left
 * out, as the full read leaves them. The schedule is read through two partial indexes made at open (unpaid rows
 * by due date, rows with a due date in another form), so only the installments past due are visited.
 */
export async function hasLoansToRegularize(helper: DatabaseHelper, now: Date): Promise<boolean> {
  const db = await helper.database;
  const at = formatIsoDateTime(now);
  const rows = await db.query<{ due: number }>(
    `WITH overdue AS (
       SELECT loan_id, MAX(must) AS must FROM (
         SELECT s.loan_id, (${ODD_DATE} OR ${NO_FEE}) AS must
         FROM loan_schedule s WHERE ${UNPAID} AND s.due_date < ?
         UNION ALL
         SELECT s.loan_id, 1 AS must FROM loan_schedule s WHERE ${ODD_DATE}
       ) GROUP BY loan_id
     )
     SELECT EXISTS (SELECT 1 FROM overdue o JOIN loans l ON l.id = o.loan_id WHERE o.must)
       OR EXISTS (SELECT 1 FROM overdue o JOIN loans l ON l.id = o.loan_id WHERE l.status = 'active')
       OR (SELECT COUNT(*) FROM loans WHERE status = 'late')
          <> (SELECT COUNT(*) FROM overdue o JOIN loans l ON l.id = o.loan_id WHERE l.status = 'late') AS due`,
    [at],
  );
  return rows[0]?.due === 1;
}
