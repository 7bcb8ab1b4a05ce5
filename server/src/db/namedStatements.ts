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

function nameStatementsOf(client: pg.PoolClient, max: number): void {
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  const prepared = preparedOf(client);
  /** Text to name, in the order last used: the first is the one to drop. */
  const names = new Map<string, string>();
  // Only the plain (text, values) form Kysely uses is named; a config object or a callback passes as it came.
  const named = (...args: unknown[]) => {
    const [text, values, callback] = args;
    if (typeof text !== "string" || !Array.isArray(values) || values.length === 0 || callback !== undefined)
      return query(...args);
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
    return query({ name, text, values });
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
