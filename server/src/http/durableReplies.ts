import type { FastifyInstance, FastifyRequest } from "fastify";

/** Requests whose route already waited for the disk after its last write. */
const alreadySynced = new WeakSet<FastifyRequest>();

/**
 * No reply leaves before what was committed ahead of it is on disk: a player told "done" keeps it
 * through a power cut. Waiting costs nothing when nothing was committed since the last sync.
 */
export function installDurableReplies(app: FastifyInstance, synced: () => Promise<void>): void {
  app.addHook("onSend", async (request, _reply, payload) => {
    if (!alreadySynced.delete(request)) await synced();
    return payload;
  });
}

/**
 * Waits for the disk on behalf of a route that tells others (a broadcast) before it replies; its
 * reply then goes out without waiting again.
 */
export async function syncedBeforeTelling(
  request: FastifyRequest,
  synced: () => Promise<void>,
): Promise<void> {
  await synced();
  alreadySynced.add(request);
}
