import { buildApp } from "./app";
import { portProblemLine } from "./checkPort";
import { loadConfig } from "./config";

/** Connections waiting to be accepted; Node's default is 511. */
const LISTEN_BACKLOG = 4096;

const config = loadConfig();
const { app, close } = await buildApp(config);

try {
  // Thousands of players may connect within a moment (a server restart, a tournament's start): the
  // queue of connections not yet accepted holds them rather than refusing. The kernel caps it at
  // its own limit (net.core.somaxconn).
  await app.listen({ port: config.port, host: config.host, backlog: LISTEN_BACKLOG });
} catch (err) {
  const code = (err as NodeJS.ErrnoException).code;
  if (code !== "EADDRINUSE" && code !== "EACCES") throw err;
  console.error(portProblemLine(config.port, config.host, code));
  await close();
  process.exit(1);
}
const bound = app.server.address();
// The port actually bound: PORT=0 asks the system for a free one.
const port = typeof bound === "object" && bound ? bound.port : config.port;
app.log.info(`Tovana is serving http://localhost:${port}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    close().finally(() => process.exit(0));
  });
}
