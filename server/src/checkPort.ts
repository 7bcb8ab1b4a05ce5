/**
 * Run by `npm start` before it builds the app: a second start on a port that is already served
 * stops here with one line, before the build rewrites the files the running server is serving.
 */
import { createServer } from "node:net";
import { pathToFileURL } from "node:url";

/** Why the port cannot be listened on: the system's error code, or null when it is free. */
export function portProblem(port: number, host: string): Promise<string | null> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (err: NodeJS.ErrnoException) => resolve(err.code ?? err.message));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(null)));
  });
}

/** The one line a start on an unusable port prints. */
export function portProblemLine(port: number, host: string, problem: string): string {
  if (problem === "EADDRINUSE")
    return (
      `Port ${port} is already in use: if Tovana is running there, open http://localhost:${port} ` +
      `(stop it before starting it again); if another program holds it, start on another port: PORT=${port + 1} npm start`
    );
  if (problem === "EACCES")
    return `Port ${port} needs more permissions than this user has; choose another PORT.`;
  return `Cannot listen on ${host}:${port} (${problem}); check HOST and PORT.`;
}

/** PORT and HOST as the server reads them, with the same defaults. */
export function listenAddress(env: NodeJS.ProcessEnv): { port: number; host: string } {
  return { port: Number(env.PORT || "8080"), host: env.HOST || "0.0.0.0" };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const { port, host } = listenAddress(process.env);
  const problem = await portProblem(port, host);
  if (problem !== null) {
    console.error(portProblemLine(port, host, problem));
    process.exit(1);
  }
}
