/** index.html's own first screen (#tv-boot), shown until the app draws its home. */

const SHELL_ID = "tv-boot";

/** Whether the page's first screen is there and shown (it is not where the page has no room for it). */
export function bootShellShown(): boolean {
  const shell = document.getElementById(SHELL_ID);
  return shell !== null && getComputedStyle(shell).display !== "none";
}

/** Takes the page's first screen away: the app's own view stands where it stood. */
export function removeBootShell(): void {
  document.getElementById(SHELL_ID)?.remove();
}
