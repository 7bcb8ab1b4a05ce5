/**
 * The players side shared by the move benches: registering accounts over HTTP, and the forked
 * processes (`refereePlayers.ts`) that hold their sockets and post their moves.
 */
import { type ChildProcess, fork } from "node:child_process";
import type { Agent } from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { RunningServer } from "./refereeServers";
import { type FromPlayers, inPool, postJson, type Seat } from "./refereeWire";

const here = path.dirname(fileURLToPath(import.meta.url));

/** Registers `count` new players, 16 at a time; `prefix` keeps one bench's names apart from another's. */
export async function registerPlayers(
  agent: Agent,
  server: RunningServer,
  count: number,
  prefix: string,
): Promise<Seat[]> {
  const tag = Math.random().toString(36).slice(2, 8);
  return inPool(
    Array.from({ length: count }, (_, i) => i),
    16,
    async (i) => {
      const username = `${prefix}_${tag}_${i}`;
      const reply = await postJson(agent, server.baseUrl, "/api/register", {
        name: `Người chơi ${i}`,
        username,
        email: `${username}@example.com`,
        password: "mat-khau-123",
      });
      if (reply.status !== 201) throw new Error(`registration failed: ${JSON.stringify(reply.body)}`);
      return { userId: reply.body.data.id as number, token: reply.body.token as string };
    },
  );
}

export interface PlayersProcess {
  child: ChildProcess;
  /** The process's next message, which must be of `kind`; a failure or its exit throws. */
  next<K extends FromPlayers["kind"]>(kind: K): Promise<Extract<FromPlayers, { kind: K }>>;
}

export function forkPlayers(): PlayersProcess {
  const child = fork(path.join(here, "refereePlayers.ts"), [], { stdio: "inherit" });
  const queue: FromPlayers[] = [];
  const waiting: ((message: FromPlayers) => void)[] = [];
  child.on("message", (message: FromPlayers) => {
    const take = waiting.shift();
    if (take) take(message);
    else queue.push(message);
  });
  child.on("exit", (code) => {
    const failed: FromPlayers = { kind: "failed", error: `players process exited with ${code}` };
    for (const take of waiting.splice(0)) take(failed);
    queue.push(failed);
  });
  return {
    child,
    async next(kind) {
      const message = queue.shift() ?? (await new Promise<FromPlayers>((resolve) => waiting.push(resolve)));
      if (message.kind === "failed") throw new Error(message.error);
      if (message.kind !== kind)
        throw new Error(`expected ${kind} from a players process, got ${message.kind}`);
      return message as Extract<FromPlayers, { kind: typeof kind }>;
    },
  };
}
