/** How many server processes `npm run start:cluster` runs, read from its settings. */

/** More workers than this share one database file and one machine's memory for little gain. */
export const MAX_DEFAULT_WORKERS = 8;

export type ClusterPlan = { workers: number } | { problem: string };

/**
 * WORKERS, or the machine's cores up to MAX_DEFAULT_WORKERS. More than one worker needs REDIS_URL:
 * a move posted to one worker reaches sockets held by another only through Redis, and the rate
 * limits and revoked logins are shared there.
 */
export function clusterPlan(env: NodeJS.ProcessEnv, cores: number): ClusterPlan {
  const text = env.WORKERS?.trim() ?? "";
  let workers: number;
  if (text === "") workers = Math.max(1, Math.min(cores, MAX_DEFAULT_WORKERS));
  else if (/^\d+$/.test(text) && Number(text) >= 1) workers = Number(text);
  else return { problem: `WORKERS must be a positive whole number, not "${text}"` };
  if (workers > 1 && !env.REDIS_URL?.trim()) {
    return {
      problem:
        `${workers} workers need Redis to share realtime events, rate limits and logins: ` +
        `set REDIS_URL (redis://host:6379), or run one worker with WORKERS=1`,
    };
  }
  return { workers };
}
