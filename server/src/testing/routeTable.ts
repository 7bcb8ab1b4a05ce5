import type { TestServer } from "./testServer";

/**
 * "METHOD /path" of each API route the server registers, read from Fastify's route tree (a line
 * per node, its path the rest after its parent's), HEAD left out: Fastify adds it to every GET.
 */
export function registeredRoutes(server: TestServer): string[] {
  const tree = server.app.printRoutes({ commonPrefix: false });
  const parents: string[] = [];
  const routes: string[] = [];
  for (const line of tree.split("\n")) {
    const node = /^((?:[│ ] {3})*)[├└]── (.+?)(?: \(([A-Z, ]+)\))?$/.exec(line);
    if (!node) continue;
    const depth = (node[1] ?? "").length / 4;
    const url = (parents[depth - 1] ?? "") + node[2];
    parents[depth] = url;
    parents.length = depth + 1;
    for (const method of node[3]?.split(", ") ?? []) {
      if (method !== "HEAD" && url.startsWith("/api/")) routes.push(`${method} ${url}`);
    }
  }
  return routes;
}
