import type { NewApi } from "../../../match/moves";

/**
 * A screen's client whose reads a test can wait for: a reopened match reads the server's log (and
 * maybe its verdict) over the network, which no fake timer moves on. `answered` resolves once every
 * read started so far has its answer and the reader has played it.
 */
export function awaitedReads(api: NewApi): { api: NewApi; answered(): Promise<void> } {
  const pending = new Set<Promise<void>>();
  return {
    api: () => {
      const client = api();
      const get = client.get.bind(client);
      client.get = ((path, query) => {
        const reply = get(path, query);
        const answered = reply.then(
          () => {},
          () => {},
        );
        pending.add(answered);
        void answered.finally(() => pending.delete(answered));
        return reply;
      }) as typeof client.get;
      return client;
    },
    async answered() {
      for (;;) {
        // A read may start in the promise jobs of what came before (a channel that binds its
        // listeners first), and what the reader does with an answer runs there too.
        await new Promise((resolve) => setImmediate(resolve));
        if (pending.size === 0) return;
        await Promise.all([...pending]);
      }
    },
  };
}
