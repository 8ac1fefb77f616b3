// Prepared statements that say what their rows are, so that a result is never cast by hand.
import type { Statement } from 'better-sqlite3';
import type { Db } from './db.js';

/** A statement whose `.get()` answers `Row | undefined` and whose `.all()` answers `Row[]`. */
export type Query<Row> = Statement<unknown[], Row>;

export function query<Row>(db: Db, sql: string): Query<Row> {
  return db.prepare<unknown[], Row>(sql);
}

/** The `n` of a `SELECT COUNT(*) AS n` (or a `SUM(…) AS n`, which answers null over no rows), as a number. */
export function countOf(row: { n: number | null } | undefined): number {
  return Number(row?.n ?? 0);
}
