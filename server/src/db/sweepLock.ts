/**
 * Runs a periodic sweep on one server at a time when several share a database. `run` returns
 * false, without running the sweep, when another server holds the sweep's lock.
 */
export interface SweepLock {
  run(name: string, sweep: () => Promise<void>): Promise<boolean>;
  close(): Promise<void>;
}

/** One SQLite file has one server: every sweep runs. */
export const soleServer: SweepLock = {
  async run(_name, sweep) {
    await sweep();
    return true;
  },
  async close() {},
};
