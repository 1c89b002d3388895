/**
 * Behaviour every `SqlDatabase` must show, whatever engine is under it. Each case gets a fresh, empty database and
 * throws on a failure; the Node tests and the browser page run the same list.
 */
import type { SqlDatabase, SqlRow, SqlValue } from '../port';
import { assert, assertEqual, assertRejects } from './check';

/** What only the runner's side can do: open exported bytes as a file in better-sqlite3. */
export interface PortCaseHost {
  /**
   * The export case alone calls this; the other cases take `db` and ignore the host.
   */
  queryFileBytes(bytes: Uint8Array, sql: string): Promise<SqlRow[]>;
}

export interface PortCase {
  readonly name: string;
  /**
   * A database cannot be shared between two cases: several create `items` or `many` without IF NOT
   * EXISTS, and the last case leaves its database closed.
   */
  run(db: SqlDatabase, host: PortCaseHost): Promise<void>;
}

/**
 * UNIQUE on `label` gives the cases a write that fails on demand, `qty` may stay null so that a
 * label alone is a valid row, and growing ids make ORDER BY id the order of insertion.
 */
const CREATE_ITEMS =
  'CREATE TABLE items (id INTEGER PRIMARY KEY AUTOINCREMENT, label TEXT NOT NULL UNIQUE, qty INTEGER)';
/**
 * Stands in where a case demands a refusal but leaves the wording open; it matches any text with
 * at least one character that is not a line break.
 */
const ANY = /./;

/**
 * Cases call this after refusals and rollbacks, where the list shows both that the table survived
 * and which writes stayed.
 */
async function labels(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query<{ label: string }>('SELECT label FROM items ORDER BY id');
  return rows.map((row) => row.label);
}

/** Resolves after the page or process has had a few turns to run anything already queued. */
async function letOthersRun(): Promise<void> {
  // Each timer callback is a task of its own, so queued promise callbacks and incoming messages
  // get a chance to run between turns. Awaiting a resolved promise would not give messages that
  // chance.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Columns of every affinity, for comparing a bulk insert with one insert per row. */
const KINDS =
  '(id TEXT PRIMARY KEY, label TEXT, count INTEGER, rate REAL, amount TEXT, num NUMERIC, raw, extra TEXT)';

type Row = Record<string, SqlValue>;

/**
 * `extra` is left out on purpose: the row names seven of the eight columns in `KINDS`, so an
 * insert must leave the eighth to its default.
 */
function kinds(
  id: string,
  label: SqlValue,
  count: SqlValue,
  rate: SqlValue,
  amount: SqlValue,
  num: SqlValue = null,
  raw: SqlValue = null,
): Row {
  return { id, label, count, rate, amount, num, raw };
}

/**
 * Each entry must be stored alike by the bulk call and by single inserts. Whole numbers are
 * delicate: in a TEXT column SQLite turns the integer 7 into '7' but the real 7.0 into '7.0', so
 * two routes that hand over 7 differently leave different text. The lone surrogate has no UTF-8
 * form, so both routes must replace it the same way.
 */
const BULK_VALUE_CASES: readonly (readonly [string, readonly Row[]])[] = [
  [
    'texts, nulls and integers',
    [
      kinds('a', 'Ana Pérez 🏦', 3, null, '10.50'),
      kinds('b', 'D\'Óscar "el" \\ \n', -7, null, null),
      kinds('c', '', 9_007_199_254_740_991, null, '12'),
    ],
  ],
  [
    'reals and numbers in text columns',
    [kinds('a', 'x', 2, 0.1 + 0.2, 0.5), kinds('b', 3, 4.0, 12 / 7, 1e21), kinds('c', 'y', 5.5, -0, 7)],
  ],
  ['whole numbers in text and real columns', [kinds('a', 3, 1, 2, 7), kinds('b', 'x', 2, null, -0)]],
  [
    'whole numbers in numeric and untyped columns',
    [kinds('a', 'x', 1, 24, 'y', 12, 5), kinds('b', 'z', 2, -(2 ** 53 - 1), null, 2 ** 53 - 1, -3)],
  ],
  ['a lone half of a UTF-16 pair', [kinds('a', 'roto \ud800', 1, null, 'x'), kinds('b', 'ok', 2, null, 'y')]],
  ['blobs and big integers', [kinds('a', new Uint8Array([1, 2]), 2n ** 62n, 1.5, 'x')]],
];

/**
 * `rowid` is part of the comparison because a replaced row is deleted and inserted again under a
 * new one, so a different order of writes shows up even when the values agree. The table name goes
 * into the SQL as it is; pass fixed names.
 */
function storedKinds(db: SqlDatabase, table: string): Promise<SqlRow[]> {
  // The type stands beside the value because the integer 5 and the real 5.0 both reach JavaScript
  // as the number 5.
  return db.query(
    'SELECT rowid, id, label, typeof(label) AS tl, count, typeof(count) AS tc, rate, typeof(rate) AS tr, ' +
      'amount, typeof(amount) AS ta, num, typeof(num) AS tn, raw, typeof(raw) AS tw, extra ' +
      `FROM ${table} ORDER BY rowid`,
  );
}

/**
 * Each case creates the tables it needs, so the order of this list carries no meaning and a new
 * case can go anywhere.
 */
export const portCases: readonly PortCase[] = [
  {
    name: 'binds every kind of value and reads it back unchanged',
    async run(db) {
      await db.execute('CREATE TABLE v (t TEXT, i INTEGER, r REAL, n TEXT, b BLOB, big INTEGER)');
      // The quote, semicolon and DROP would alter the statement if the value were pasted into the
      // SQL; getting the same text back from a table that still exists shows it was bound.
      const hostile = 'O\'Brien"; DROP TABLE v; -- ñandú €';
      const bytes = new Uint8Array([0, 1, 2, 250, 255]);
      await db.execute('INSERT INTO v VALUES (?, ?, ?, ?, ?, ?)', [hostile, -42, 1234.5, null, bytes, 7n]);
      const rows = await db.query('SELECT t, i, r, n, b, big FROM v');
      // `big` goes in as 7n and is expected back as 7: integers within the safe range are read as
      // numbers, whichever type was bound.
      assertEqual(rows, [{ t: hostile, i: -42, r: 1234.5, n: null, b: bytes, big: 7 }], 'row read back');
      const typed = await db.query(
        'SELECT typeof(t) t, typeof(i) i, typeof(r) r, typeof(n) n, typeof(b) b FROM v',
      );
      assertEqual(typed, [{ t: 'text', i: 'integer', r: 'real', n: 'null', b: 'blob' }], 'stored types');
    },
  },
  {
    name: 'reads texts, numbers, blobs and nulls back exactly, with and without blobs in the result',
    async run(db) {
      await db.execute('CREATE TABLE e (t TEXT, n NUMERIC, b BLOB)');
      // The lengths matter to the row reader, which builds ASCII texts of up to 48 bytes by hand
      // and decodes the rest. 'a' takes the first way, 'ñ' is short but leaves it at its first
      // byte, 40 euro signs make 120 bytes, and the x's are followed by a late 'ü' at a length of
      // 202 bytes.
      const texts = [
        '',
        'ñ',
        'a',
        '€'.repeat(40),
        `${'x'.repeat(200)}ü`,
        'línea\nnueva\t"comillas"\\',
        '😀 emoji',
      ];
      // Includes both ends of the safe integer range and the largest finite double, where a lossy
      // conversion to text and back would show.
      const numbers = [0, -1, 2 ** 53 - 1, -(2 ** 53 - 1), 0.1, -2.5e-300, 1.7976931348623157e308, 1234.5];
      // There are seven texts and eight numbers, so the eighth row gets a null text.
      for (let i = 0; i < Math.max(texts.length, numbers.length); i++) {
        await db.execute('INSERT INTO e VALUES (?, ?, ?)', [texts[i] ?? null, numbers[i] ?? null, null]);
      }
      // This ninth row holds the one blob of the table, which decides how a result with column `b`
      // travels.
      await db.execute('INSERT INTO e VALUES (?, ?, ?)', [null, null, new Uint8Array(0)]);
      // The length 8 repeats the number of rows the loop above inserts; change both when adding a
      // text or number beyond that.
      const expected = [
        ...Array.from({ length: 8 }, (_, i) => ({ t: texts[i] ?? null, n: numbers[i] ?? null })),
        { t: null, n: null },
      ];
      // Without `b` every row is plain, so the worker sends this result as one JSON text.
      assertEqual(await db.query('SELECT t, n FROM e ORDER BY rowid'), expected, 'rows of texts and numbers');
      // The same rows with `b`: a single blob makes the worker clone the whole result instead, and
      // both routes must give equal values.
      const withBlobs = await db.query('SELECT t, n, b FROM e ORDER BY rowid');
      // A blob of zero length must stay an empty array and not turn into null.
      assertEqual(withBlobs.at(-1), { t: null, n: null, b: new Uint8Array(0) }, 'empty blob');
      assertEqual(
        withBlobs.slice(0, -1),
        expected.slice(0, -1).map((row) => ({ ...row, b: null })),
        'rows beside a blob',
      );
      // These literals overflow a double. JSON would write an infinity as null, so the row reader
      // has to mark such rows as not plain.
      assertEqual(
        await db.query('SELECT 1e999 AS inf, -1e999 AS negative'),
        [{ inf: Infinity, negative: -Infinity }],
        'infinities',
      );
    },
  },
  {
    name: 'reports changes and the last inserted row id',
    async run(db) {
      const created = await db.execute(CREATE_ITEMS);
      assertEqual(created.changes, 0, 'changes of CREATE');
      const first = await db.execute('INSERT INTO items (label, qty) VALUES (?, ?)', ['a', 1]);
      const second = await db.execute('INSERT INTO items (label, qty) VALUES (?, ?)', ['b', 1]);
      assertEqual([first.changes, first.lastInsertRowid, second.lastInsertRowid], [1, 1, 2], 'inserts');
      // Both rows have `qty` 1, so both match and become 2.
      const updated = await db.execute('UPDATE items SET qty = qty + ? WHERE qty = ?', [1, 1]);
      assertEqual(updated.changes, 2, 'changes of UPDATE');
      // The UPDATE before it changed two rows; a count left over from that statement would show
      // here as 2.
      const none = await db.execute('DELETE FROM items WHERE label = ?', ['missing']);
      assertEqual(none.changes, 0, 'changes of a DELETE that matches nothing');
    },
  },
  {
    name: 'returns rows keyed by column name and an empty list when nothing matches',
    async run(db) {
      await db.executeScript(`${CREATE_ITEMS}; INSERT INTO items (label, qty) VALUES ('x', 3), ('y', 4);`);
      const rows = await db.query(
        'SELECT label, qty * 2 AS doubled FROM items WHERE qty >= ? ORDER BY id',
        [3],
      );
      assertEqual(
        rows,
        [
          { label: 'x', doubled: 6 },
          { label: 'y', doubled: 8 },
        ],
        'rows',
      );
      assertEqual(await db.query('SELECT * FROM items WHERE label = ?', ['z']), [], 'no rows');
    },
  },
  {
    name: 'refuses values SQLite would coerce, before anything is stored',
    async run(db) {
      await db.execute(CREATE_ITEMS);
      // `qty` accepts null, and SQLite stores NaN as null, so without a check by the port some of
      // these values would go in with no error at all.
      const bad: unknown[] = [true, undefined, { label: 'x' }, ['x'], Number.NaN, new Date(0)];
      for (const value of bad) {
        // The cast gets values past the compiler that `SqlValue` does not admit, because the
        // refusal under test happens at run time.
        const args = ['label', value] as unknown as SqlValue[];
        await assertRejects(
          () => db.execute('INSERT INTO items (label, qty) VALUES (?, ?)', args),
          ANY,
          `${value}`,
        );
      }
      assertEqual(await labels(db), [], 'rows after refused inserts');
    },
  },
  {
    name: 'refuses a wrong number of arguments and a second statement in one call',
    async run(db) {
      await db.execute(CREATE_ITEMS);
      const insert = 'INSERT INTO items (label, qty) VALUES (?, ?)';
      // SQLite treats a parameter without a value as null, so this insert would otherwise store
      // 'only one' with an empty `qty`.
      await assertRejects(() => db.execute(insert, ['only one']), ANY, 'too few arguments');
      await assertRejects(() => db.execute(insert, ['a', 1, 2]), ANY, 'too many arguments');
      // SQLite prepares the first statement of a text and hands back the rest, so a second one has
      // to be looked for. The refusal must come before the first runs, or 'first' would be in the
      // table below.
      await assertRejects(
        () => db.execute("INSERT INTO items (label) VALUES ('first'); DROP TABLE items"),
        ANY,
        'two statements',
      );
      assertEqual(await labels(db), [], 'table still there and empty');
    },
  },
  {
    name: 'reports SQL errors with the engine text and keeps working after them',
    async run(db) {
      await db.execute(CREATE_ITEMS);
      await db.execute('INSERT INTO items (label) VALUES (?)', ['a']);
      // The engine's own wording has to reach the caller, since the pattern looks for UNIQUE in
      // it.
      await assertRejects(
        () => db.execute('INSERT INTO items (label) VALUES (?)', ['a']),
        /UNIQUE/,
        'duplicate',
      );
      await assertRejects(() => db.query('SELECT * FROM nope'), /no such table: nope/, 'unknown table');
      assertEqual(await labels(db), ['a'], 'rows after errors');
    },
  },
  {
    name: 'insert-or-replace writes one row per key and refuses identifiers that are not plain names',
    async run(db) {
      await db.execute('CREATE TABLE people (id TEXT PRIMARY KEY, name TEXT, age INTEGER)');
      await db.insertOrReplace('people', { id: 'p1', name: 'Ana', age: 30 });
      // Replacing writes the whole row: the null age takes the place of 30 and is not read as
      // "leave as it was".
      await db.insertOrReplace('people', { id: 'p1', name: 'Ana María', age: null });
      await db.insertOrReplace('people', { id: 'p2', name: "D'Óscar", age: 41 });
      const rows = await db.query('SELECT id, name, age FROM people ORDER BY id');
      assertEqual(
        rows,
        [
          { id: 'p1', name: 'Ana María', age: null },
          { id: 'p2', name: "D'Óscar", age: 41 },
        ],
        'rows',
      );
      // Table and column names cannot be bound as parameters and end up in the SQL text, so
      // anything but a plain name must be refused.
      await assertRejects(
        () => db.insertOrReplace('people; DROP TABLE people', { id: 'x' }),
        ANY,
        'table name',
      );
      await assertRejects(
        () => db.insertOrReplace('people', { 'id) VALUES (1); --': 'x' }),
        ANY,
        'column name',
      );
      await assertRejects(() => db.insertOrReplace('people', { 'na"me': 'x' }), ANY, 'quoted column name');
      assertEqual((await db.query('SELECT count(*) AS n FROM people'))[0], { n: 2 }, 'rows after refusals');
    },
  },
  {
    name: 'bulk insert-or-replace stores every row exactly, in order, all or nothing, inside a transaction too',
    async run(db) {
      // `seq` is a second unique key beside `id`: it gives the rows a sort order of their own and
      // lets a later insert clash without repeating an id.
      await db.execute(
        'CREATE TABLE bulk (id TEXT PRIMARY KEY, n INTEGER, r REAL, t TEXT, b BLOB, seq INTEGER UNIQUE)',
      );
      const texts = ['', 'ñandú €', '😀', 'a"b\\c\n', "O'Brien"];
      // Row 12, for example, is id 'p012', n 12000, r 12 and t '😀' (12 % 5 = 2). Rows 3 and 7
      // carry the exceptions, a null real and the lowest safe integer.
      const plain = Array.from({ length: 300 }, (_, i) => ({
        id: `p${String(i).padStart(3, '0')}`,
        n: i === 7 ? -(2 ** 53 - 1) : i * 1000,
        r: i === 3 ? null : i,
        t: texts[i % texts.length] ?? null,
        b: null,
        seq: i,
      }));
      // Fractions, blobs and big integers: rows that do not travel as plain JSON.
      const mixed = [
        { id: 'm1', n: 5, r: 0.1, t: 'x', b: new Uint8Array([0, 255]), seq: 1000 },
        { id: 'm2', n: 7n, r: 2.5, t: null, b: null, seq: 1001 },
      ];
      assertEqual(await db.insertOrReplaceAll('bulk', plain), 300, 'plain count');
      assertEqual(await db.insertOrReplaceAll('bulk', mixed), 2, 'mixed count');
      // An empty list has no first row to take column names from, so it must end as a count of 0
      // and not as an error.
      assertEqual(await db.insertOrReplaceAll('bulk', []), 0, 'empty list');
      // `seq` repeats the list positions 0 to 299 and then 1000 and 1001, so plain rows come first
      // and the slices below fall at 300.
      const back = await db.query('SELECT id, n, r, t, b, seq FROM bulk ORDER BY seq');
      assertEqual(back.slice(0, 300), plain, 'plain rows read back');
      assertEqual(
        back.slice(300).map((row) => [row.n, row.r, row.b]),
        [
          [5, 0.1, new Uint8Array([0, 255])],
          [7, 2.5, null],
        ],
        'mixed rows read back',
      );
      const typed = await db.query("SELECT typeof(n) n, typeof(t) t FROM bulk WHERE id = 'p001'");
      assertEqual(typed, [{ n: 'integer', t: 'text' }], 'stored types');

      // Same key replaces; a clash on the unique column undoes the whole call.
      await db.insertOrReplaceAll('bulk', [{ ...plain[0], t: 'nuevo' } as Record<string, SqlValue>]);
      await assertRejects(
        () =>
          db.transaction(async (tx) => {
            // Both rows are valid, as UNIQUE admits a null `seq`; they are written and then have
            // to disappear with the transaction.
            await tx.insertOrReplaceAll('bulk', [
              { id: 'q1', n: 1, r: 1, t: 'a', b: null, seq: 2000 },
              { id: 'q2', n: 1, r: 1, t: 'a', b: null, seq: null },
            ]);
            // It has to be a plain INSERT: an insert-or-replace with `seq` 2000 would delete q1
            // and succeed instead of clashing.
            await tx.execute('INSERT INTO bulk (id, seq) VALUES (?, ?)', ['q3', 2000]);
          }),
        /UNIQUE/,
        'clash inside a transaction',
      );
      // The first row is valid by itself, so z1 must be missing afterwards although the fault lies
      // in z2.
      await assertRejects(
        () =>
          db.insertOrReplaceAll('bulk', [
            { id: 'z1', n: 1, r: 1, t: 'a', b: null, seq: 3000 },
            { id: 'z2', n: 1, r: 1, t: 'a', b: null, seq: 3001, extra: 1 },
          ]),
        ANY,
        'rows with other columns',
      );
      // The message counts rows from 1, so the row without `seq` is "fila 2".
      await assertRejects(
        () => db.insertOrReplaceAll('bulk', [{ id: 'z3', seq: 3002 }, { id: 'z4' }]),
        /La fila 2 para la tabla bulk no tiene las columnas de la primera/,
        'rows with fewer columns',
      );
      await assertRejects(() => db.insertOrReplaceAll('bulk; --', [{ id: 'x' }]), ANY, 'table name');
      await assertRejects(
        () => db.insertOrReplaceAll('bulk', [{ 'id) VALUES (1); --': 'x' }]),
        /Identificador SQL no válido/,
        'column name',
      );
      const after = await db.query<{ n: number; t: string }>(
        "SELECT count(*) AS n, (SELECT t FROM bulk WHERE id = 'p000') AS t FROM bulk",
      );
      // 300 plain and 2 mixed rows make 302: p000 was replaced, not added, and no q or z row
      // stayed.
      assertEqual(after, [{ n: 302, t: 'nuevo' }], 'rows after refusals');
    },
  },
  {
    name: 'bulk insert-or-replace stores each kind of value as one insertOrReplace per row would',
    async run(db) {
      for (const [kind, rows] of BULK_VALUE_CASES) {
        // Fresh tables for each kind make rowids start again at 1 on both sides and keep rows of
        // the previous kind out of the comparison.
        await db.executeScript(
          `DROP TABLE IF EXISTS many; DROP TABLE IF EXISTS one; CREATE TABLE many ${KINDS}; CREATE TABLE one ${KINDS};`,
        );
        await db.insertOrReplaceAll('many', rows);
        // One insert per row is the reference here; the bulk result has to match it, whatever
        // SQLite makes of the value.
        for (const row of rows) await db.insertOrReplace('one', row);
        assertEqual(await storedKinds(db, 'many'), await storedKinds(db, 'one'), kind);
      }
    },
  },
  {
    name: 'bulk insert-or-replace keeps list order, replaces by key and leaves other columns to their defaults',
    async run(db) {
      await db.executeScript(`CREATE TABLE many ${KINDS}; CREATE TABLE one ${KINDS};`);
      // The last 5,000 rows repeat the first 5,000 keys: k = 5 and k = 20,005 both give 'r5', and
      // the later one must win with label 'n20005'. That leaves 20,000 rows.
      const rows = Array.from({ length: 25_000 }, (_, k) => kinds(`r${k % 20_000}`, `n${k}`, k, null, null));
      // This row exists before the bulk call with `extra` set. Replacing deletes the old row, so
      // 'e' must be gone afterwards and not carried over.
      const before = { ...kinds('r5', 'antes', 0, null, null), extra: 'e' };
      await db.insertOrReplace('many', before);
      await db.insertOrReplace('one', before);
      await db.insertOrReplaceAll('many', rows);
      // One transaction around the loop spares 25,000 separate commits.
      await db.transaction(async (tx) => {
        for (const row of rows) await tx.insertOrReplace('one', row);
      });
      const many = await storedKinds(db, 'many');
      assertEqual(many.length, 20_000, 'rows');
      // Equal rowids show that the list order was kept, including for the rows replaced late in
      // the list.
      assertEqual(many, await storedKinds(db, 'one'), 'rows as one insert per row stores them');
    },
  },
  {
    name: 'commits a transaction and returns its result',
    async run(db) {
      await db.execute(CREATE_ITEMS);
      const result = await db.transaction(async (tx) => {
        await tx.execute('INSERT INTO items (label) VALUES (?)', ['a']);
        await tx.insertOrReplace('items', { label: 'b', qty: 2 });
        // The count is taken before the commit, so the transaction must see its own two writes.
        return (await tx.query<{ n: number }>('SELECT count(*) AS n FROM items'))[0]?.n;
      });
      assertEqual(result, 2, 'result');
      assertEqual(await labels(db), ['a', 'b'], 'rows');
    },
  },
  {
    name: 'rolls back every write of a transaction that throws, and rethrows the same error',
    async run(db) {
      await db.execute(CREATE_ITEMS);
      await db.execute('INSERT INTO items (label) VALUES (?)', ['kept']);
      // Kept in a variable because the check below compares identity; a wrapped or copied error
      // with the same message would fail it.
      const boom = new Error('boom');
      let caught: unknown;
      try {
        await db.transaction(async (tx) => {
          // Deleting the existing row first means the rollback has to bring 'kept' back as well as
          // remove 'lost'.
          await tx.execute('DELETE FROM items');
          await tx.execute('INSERT INTO items (label) VALUES (?)', ['lost']);
          throw boom;
        });
      } catch (error) {
        caught = error;
      }
      assert(caught === boom, 'the work error is rethrown as is');
      await assertRejects(
        () =>
          db.transaction(async (tx) => {
            await tx.execute('INSERT INTO items (label) VALUES (?)', ['lost too']);
            // 'lost too' has already been written when this label clashes, so it must vanish
            // although its own insert succeeded.
            await tx.execute('INSERT INTO items (label) VALUES (?)', ['kept']);
          }),
        /UNIQUE/,
        'SQL error inside a transaction',
      );
      assertEqual(await labels(db), ['kept'], 'rows after both rollbacks');
      // Would fail if an earlier rollback had left the connection inside a transaction.
      await db.transaction((tx) => tx.execute('INSERT INTO items (label) VALUES (?)', ['after']));
      assertEqual(await labels(db), ['kept', 'after'], 'a later transaction still commits');
    },
  },
  {
    name: 'runs transactions started together one after another, and holds other calls until they end',
    async run(db) {
      await db.execute(CREATE_ITEMS);
      const log: string[] = [];
      let open!: () => void;
      // The promise callback runs at once, so `open` is assigned before anyone can call it, which
      // is why its declaration carries the `!`.
      const gate = new Promise<void>((resolve) => (open = resolve));
      let firstInside!: () => void;
      const firstStarted = new Promise<void>((resolve) => (firstInside = resolve));
      const first = db.transaction(async (tx) => {
        log.push('first:begin');
        await tx.execute('INSERT INTO items (label) VALUES (?)', ['first-1']);
        firstInside();
        await gate;
        await tx.execute('INSERT INTO items (label) VALUES (?)', ['first-2']);
        log.push('first:end');
      });
      // Makes sure the first transaction has begun and written a row before the others are
      // started; otherwise the order would prove nothing.
      await firstStarted;
      // Not awaited here: it cannot finish until the gate opens further down, so an await would
      // hang the case.
      const second = db.transaction(async (tx) => {
        log.push('second:begin');
        const seen = await tx.query<{ label: string }>('SELECT label FROM items ORDER BY id');
        log.push(`second:saw ${seen.map((row) => row.label).join(',')}`);
        await tx.execute('INSERT INTO items (label) VALUES (?)', ['second']);
      });
      // A call on `db` itself, outside any transaction, must also wait its turn and not slip into
      // the open one.
      const plain = db
        .execute('INSERT INTO items (label) VALUES (?)', ['plain'])
        .then(() => log.push('plain'));
      await letOthersRun();
      // The first transaction is still held by the gate, so any other entry would mean a call got
      // in between.
      assertEqual(log, ['first:begin'], 'nothing else ran while the first transaction waited');
      open();
      await Promise.all([first, second, plain]);
      // The second transaction sees both rows of the first, so it began after that commit, and the
      // plain insert follows in the order of the calls.
      assertEqual(
        log,
        ['first:begin', 'first:end', 'second:begin', 'second:saw first-1,first-2', 'plain'],
        'order of events',
      );
      assertEqual(await labels(db), ['first-1', 'first-2', 'second', 'plain'], 'rows in commit order');
    },
  },
  {
    name: 'refuses the executor of a transaction that has ended',
    async run(db) {
      await db.execute(CREATE_ITEMS);
      // The type is taken from the callback that `transaction` accepts, so it follows the port
      // when the executor changes.
      let escaped: Parameters<Parameters<SqlDatabase['transaction']>[0]>[0] | undefined;
      await db.transaction(async (tx) => {
        escaped = tx;
      });
      const late = escaped;
      assert(late !== undefined, 'executor captured');
      // The async wrapper turns an error thrown at once into a rejection, so both ways of refusing
      // are accepted.
      await assertRejects(
        async () => late?.execute('INSERT INTO items (label) VALUES (?)', ['late']),
        ANY,
        'late',
      );
      assertEqual(await labels(db), [], 'nothing written through the ended transaction');
    },
  },
  {
    name: 'keeps the schema version in user_version and refuses one that is not a whole number',
    async run(db) {
      assertEqual(await db.getUserVersion(), 0, 'fresh version');
      await db.setUserVersion(19);
      assertEqual(await db.getUserVersion(), 19, 'version after set');
      // `user_version` is a signed 32-bit integer: 2 ** 31 is 2147483648, one above the highest
      // value it can hold.
      for (const bad of [-1, 1.5, Number.NaN, 2 ** 31]) {
        await assertRejects(() => db.setUserVersion(bad), ANY, `version ${bad}`);
      }
      assertEqual(await db.getUserVersion(), 19, 'version after refusals');
    },
  },
  {
    name: 'exports the committed file, which better-sqlite3 opens with every row',
    async run(db, host) {
      await db.execute(CREATE_ITEMS);
      await db.setUserVersion(7);
      await db.transaction(async (tx) => {
        for (let i = 1; i <= 50; i++)
          await tx.execute('INSERT INTO items (label, qty) VALUES (?, ?)', [`n${i}`, i]);
      });
      const bytes = await db.exportBytes();
      // The header of a SQLite file is 16 bytes: 15 characters and a closing zero byte.
      assertEqual(new TextDecoder().decode(bytes.subarray(0, 16)), 'SQLite format 3\u0000', 'file header');
      const rows = await host.queryFileBytes(
        bytes,
        'SELECT count(*) AS n, sum(qty) AS total, (SELECT user_version FROM pragma_user_version) AS v FROM items',
      );
      // The quantities 1 to 50 add up to 50 × 51 / 2 = 1275, so a lost or altered row would change
      // the total.
      assertEqual(rows, [{ n: 50, total: 1275, v: 7 }], 'rows read from the exported file');
    },
  },
  {
    name: 'refuses every call once closed',
    async run(db) {
      await db.execute(CREATE_ITEMS);
      await db.close();
      // The query needs no table, so its failure can come from the closed database and not from
      // the schema.
      await assertRejects(() => db.query('SELECT 1'), ANY, 'query after close');
    },
  },
];
