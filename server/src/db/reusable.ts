import type { Compilable, CompiledQuery, Kysely, QueryResult, Transaction } from "kysely";
import type { DB } from "./schema";

type Db = Kysely<DB> | Transaction<DB>;

const MARK = "\u0000reusable parameter ";

/**
 * A statement that Kysely builds and compiles once per dialect and then runs with new values each
 * time: building and compiling anew on every call costs a small write on the move path as much as
 * running it. `build` writes the statement with `value(i)` for the i-th value given at each run;
 * anything else in it is fixed. Values that change the statement's text (a null compared with
 * "is") need a statement of their own.
 */
export function reusable<Row>(
  build: (db: Db, value: (index: number) => never) => Compilable<Row>,
): (db: Db, values: readonly unknown[]) => Promise<QueryResult<Row>> {
  // Keyed by the dialect's adapter, which every transaction of a database shares.
  const compiledFor = new WeakMap<object, { compiled: CompiledQuery<Row>; slots: (number | null)[] }>();
  return async (db, values) => {
    const adapter = db.getExecutor().adapter;
    let entry = compiledFor.get(adapter);
    if (!entry) {
      const compiled = build(db, (index) => `${MARK}${index}` as never).compile();
      const slots = compiled.parameters.map((p) =>
        typeof p === "string" && p.startsWith(MARK) ? Number(p.slice(MARK.length)) : null,
      );
      const used = slots.filter((slot) => slot !== null).sort((a, b) => (a ?? 0) - (b ?? 0));
      if (used.length !== values.length || used.some((slot, i) => slot !== i)) {
        throw new Error("reusable statement: every value must be used once, as a parameter");
      }
      entry = { compiled, slots };
      compiledFor.set(adapter, entry);
    }
    const { compiled, slots } = entry;
    const parameters = slots.map((slot, i) => (slot === null ? compiled.parameters[i] : values[slot]));
    return db.executeQuery({ ...compiled, parameters });
  };
}
