/**
 * PostgreSQL and Redis for the relay benchmark when no URLs are given: the CI service scripts
 * (tools/ci/services/*.sh) start each on a free port in a temporary folder and say how to stop it.
 */
import { execFileSync } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, readdirSync } from "node:fs";
import path from "node:path";
import pg from "pg";

export interface Services {
  databaseUrl: string | null;
  redisUrl: string | null;
  /** What was started, for the report. */
  started: string[];
  stop(): void;
}

const REPORT = `
echo "TEST_DATABASE_URL=\${TEST_DATABASE_URL:-}"
echo "TEST_REDIS_URL=\${TEST_REDIS_URL:-}"
for stop in "\${ci_stops[@]}"; do printf 'STOP=%s\\n' "$stop"; done
`;

/** Sources every service script in one shell and reads back the URLs they export. */
export function startServices(repoRoot: string): Services {
  const dir = path.join(repoRoot, "tools", "ci", "services");
  const scripts = existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => f.endsWith(".sh"))
        .sort()
    : [];
  if (scripts.length === 0) return { databaseUrl: null, redisUrl: null, started: [], stop() {} };
  const source = scripts.map((f) => `source ${JSON.stringify(path.join(dir, f))}`).join("\n");
  const out = execFileSync("bash", ["-c", `set -euo pipefail\nci_stops=()\n${source}\n${REPORT}`], {
    cwd: repoRoot,
    encoding: "utf8",
    stdio: ["ignore", "pipe", "inherit"],
  });
  const value = (name: string) => new RegExp(`^${name}=(.*)$`, "m").exec(out)?.[1] || null;
  const stops = [...out.matchAll(/^STOP=(.*)$/gm)].map((m) => m[1]);
  return {
    databaseUrl: value("TEST_DATABASE_URL"),
    redisUrl: value("TEST_REDIS_URL"),
    started: scripts,
    stop() {
      for (const stop of stops) {
        try {
          execFileSync("bash", ["-c", stop], { cwd: repoRoot, stdio: "inherit" });
        } catch {}
      }
    },
  };
}

/** A fresh database on the PostgreSQL server of `serverUrl`, dropped by `drop`. */
export async function freshDatabase(serverUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `tovana_relay_${randomBytes(6).toString("hex")}`;
  const administer = async (statement: string) => {
    const client = new pg.Client({ connectionString: serverUrl });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await administer(`CREATE DATABASE ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop: () => administer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}
