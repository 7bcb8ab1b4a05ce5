/**
 * Packaged files are named by their path relative to the asset root ("assets/images/logo.png",
 * "sounds/win.mp3"); they are served from the app's base path.
 */
export function assetUrl(path: string): string {
  const base = (import.meta as unknown as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? "/";
  const clean = path.replace(/^\/+/, "");
  return `${base.endsWith("/") ? base : `${base}/`}${clean}`;
}
