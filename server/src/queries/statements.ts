import type { Statement } from 'better-sqlite3';

import type { Db } from '../db';

/** Compiles a statement once and hands out the same one after: each exchange runs the same few. */
export type Prepare = (sql: string) => Statement;

export function statementCache(db: Db): Prepare {
  const statements = new Map<string, Statement>();
  return (sql) => {
    let statement = statements.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      statements.set(sql, statement);
    }
    return statement;
  };
}
