import type pg from "pg";

/** Statements a connection keeps prepared at most; the one unused longest is dropped for a new one. */
export const MAX_NAMED_STATEMENTS = 200;

/** Names are never reused in a process, so a statement dropped on one connection cannot be mistaken for another. */
let lastName = 0;

type Query = pg.Client["query"];

/**
 * Runs every statement with parameters that comes to a pool's connections as a named prepared
 * statement of that connection: PostgreSQL parses and plans an unnamed one anew each time, which
 * for a move's short statements costs more than running them. Each connection keeps its last
 * `max` texts prepared; an older one is deallocated as the next new text comes.
 */
export function nameRepeatedStatements(pool: pg.Pool, max = MAX_NAMED_STATEMENTS): void {
  pool.on("connect", (client) => nameStatementsOf(client, max));
}

/** pg's own record, per connection, of the statements it has prepared there (name to text). */
function preparedOf(client: pg.PoolClient): Record<string, string> | undefined {
  return (client as unknown as { connection?: { parsedStatements?: Record<string, string> } }).connection
    ?.parsedStatements;
}

/** A statement prepared before its table changed shape (a migration under a running server). */
export function planOutdated(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  return code === "0A000" && typeof message === "string" && message.includes("cached plan must not change");
}

/** Statements without values that open or end a transaction (not a savepoint's). */
const OPENS = /^\s*(begin|start\s+transaction)\b/i;
const ENDS = /^\s*(commit|end|abort|rollback)\b(?!\s+to\b)/i;

function nameStatementsOf(client: pg.PoolClient, max: number): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const prepared = preparedOf(client);
  /** Text to name, in the order last used: the first is the one to drop. */
  const names = new Map<string, string>();
  /** Whether the connection is inside a transaction, as far as the statements through it tell. */
  let inTransaction = false;
  // Only the plain (text, values) form Kysely uses is named; a config object or a callback passes as it came.
  const named = (...args: unknown[]): unknown => {
    const [text, values, callback] = args;
    if (typeof text === "string") {
      if (OPENS.test(text)) inTransaction = true;
      else if (ENDS.test(text)) inTransaction = false;
    }
    if (typeof text !== "string" || !Array.isArray(values) || values.length === 0 || callback !== undefined)
      return query(...args);
    return run(text, values, true);
  };
  const run = (text: string, values: unknown[], again: boolean): unknown => {
    let name = names.get(text);
    if (name === undefined) {
      if (names.size >= max) {
        // Without pg's record nothing can be dropped safely: further texts go unnamed.
        if (!prepared) return query(text, values);
        drop(prepared, names.keys().next().value as string);
      }
      lastName += 1;
      name = `tovana_${lastName.toString(36)}`;
    } else names.delete(text);
    names.set(text, name);
    const result = query({ name, text, values }) as Promise<unknown>;
    // A table that changed shape since the statement was prepared fails it from then on: it is
    // prepared again under a new name, and run again at once unless a transaction it failed
    // is open (that transaction fails, the next one runs it afresh).
    return result.catch((err: unknown) => {
      if (!planOutdated(err)) throw err;
      if (prepared) drop(prepared, text);
      else names.delete(text);
      if (!again || inTransaction) throw err;
      return run(text, values, false);
    });
  };
  const drop = (prepared: Record<string, string>, text: string) => {
    const name = names.get(text) as string;
    names.delete(text);
    // Only a statement PostgreSQL prepared exists to deallocate: one whose preparing failed does
    // not, and deallocating it would fail, and with it the transaction it came in. In a
    // transaction that failed already this fails too; the statement then stays until the
    // connection closes, under a name that is not used again.
    if (!(name in prepared)) return;
    delete prepared[name];
    (query(`DEALLOCATE ${name}`) as Promise<unknown>).catch(() => {});
  };
  client.query = named as Query;
}
