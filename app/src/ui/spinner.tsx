import { navigator } from "./navigation";

/** The gold progress spinner. */
export function Spinner({ size = 36, thickness }: { size?: number; thickness?: number }) {
  return (
    <span
      className="tv-spinner"
      role="progressbar"
      aria-label="Đang tải"
      style={{ width: size, height: size, borderWidth: thickness ?? Math.max(2, Math.round(size / 9)) }}
    />
  );
}

/** A full-screen dark brown page with the gold spinner in its centre. */
export function LoadingPage() {
  return (
    <div
      style={{
        position: "fixed",
        inset: 0,
        background: "var(--brown-dark)",
        display: "grid",
        placeItems: "center",
      }}
    >
      <Spinner size={44} />
    </div>
  );
}

/**
 * Covers the screen with a spinner that neither a tap nor the back button closes.
 * Returns the function that takes it away (safe to call twice).
 */
export function showModalSpinner(): () => void {
  let id = 0;
  let closed = false;
  void navigator.pushDialog(<Spinner size={46} />, {
    barrierDismissible: false,
    blocksBack: true,
    name: "modal-spinner",
  });
  id = navigator.entries[navigator.entries.length - 1]?.id ?? 0;
  return () => {
    if (closed) return;
    closed = true;
    navigator.remove(id);
  };
}

/** Runs `work` under the modal spinner; the spinner goes away however it ends. */
export async function withModalSpinner<T>(work: () => Promise<T>): Promise<T> {
  const close = showModalSpinner();
  try {
    return await work();
  } finally {
    close();
  }
}
