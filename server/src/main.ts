import { buildApp } from "./app";
import { loadConfig } from "./config";

const config = loadConfig();
const { app, close } = await buildApp(config);

await app.listen({ port: config.port, host: config.host });
app.log.info(`Tovana is serving http://localhost:${config.port}`);

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.once(signal, () => {
    close().finally(() => process.exit(0));
  });
}
