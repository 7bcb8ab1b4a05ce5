import type { CSSProperties, ReactNode } from "react";
import { navigator } from "./navigation";

export interface DialogOptions {
  /** A tap outside the dialog closes it (default true). */
  barrierDismissible?: boolean;
  name?: string;
  /** Taps that start this soon after the dialog shows are ignored (see `RouteOptions.holdTapsMs`). */
  holdTapsMs?: number;
}

/**
 * Opens a dialog above the current screen. The content may close it with `navigator.pop(value)`,
 * `useRoute().close(value)` or the `close` handed to the builder; the promise resolves with that value
 * (undefined when closed by the barrier or the back button).
 */
export function showAppDialog<T = unknown>(
  build: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  let id = 0;
  const close = (value?: T) => navigator.remove(id, value);
  const promise = navigator.pushDialog<T>(build(close), {
    barrierDismissible: options.barrierDismissible ?? true,
    name: options.name,
    holdTapsMs: options.holdTapsMs,
  });
  id = navigator.entries[navigator.entries.length - 1]?.id ?? 0;
  return promise;
}

export interface DialogFrameProps {
  title?: ReactNode;
  children?: ReactNode;
  actions?: ReactNode;
  /** Border colour: gold by default, amber to stand out. */
  accent?: "gold" | "amber";
  width?: number | string;
  style?: CSSProperties;
  /** A class on the card, for a layout of its own (the actions row is `.tv-dialog-actions`). */
  className?: string;
}

/** The standard dialog card: dark brown with a gold border, a gold title and a row of actions. */
export function DialogFrame({
  title,
  children,
  actions,
  accent = "gold",
  width = 340,
  style,
  className,
}: DialogFrameProps) {
  return (
    <div
      className={className}
      style={{
        width,
        maxWidth: "calc(100vw - 32px)",
        maxHeight: "calc(100dvh - 32px)",
        overflowY: "auto",
        background: "var(--brown-dark)",
        border: `2px solid var(--${accent})`,
        borderRadius: 16,
        boxShadow: "0 10px 30px rgba(0,0,0,0.55)",
        padding: "20px 18px 16px",
        color: "var(--parchment)",
        textAlign: "center",
        ...style,
      }}
    >
      {title ? (
        <div
          style={{
            color: "var(--gold)",
            fontWeight: 700,
            fontSize: 20,
            letterSpacing: 1,
            textTransform: "uppercase",
            textShadow: "0 2px 4px rgba(0,0,0,0.8)",
            marginBottom: 12,
          }}
        >
          {title}
        </div>
      ) : null}
      {children}
      {actions ? (
        <div
          className="tv-dialog-actions"
          style={{ display: "flex", gap: 10, justifyContent: "center", marginTop: 16, flexWrap: "wrap" }}
        >
          {actions}
        </div>
      ) : null}
    </div>
  );
}

export interface AppButtonProps {
  children: ReactNode;
  onClick?: () => void;
  variant?: "red" | "gold" | "brown" | "ghost";
  disabled?: boolean;
  style?: CSSProperties;
  ariaLabel?: string;
}

const buttonColors: Record<NonNullable<AppButtonProps["variant"]>, CSSProperties> = {
  red: {
    background: "linear-gradient(180deg,#c0282d,var(--red-lacquer))",
    color: "#fff",
    borderColor: "var(--gold)",
  },
  gold: {
    background: "linear-gradient(180deg,#f2cb4a,var(--gold))",
    color: "var(--ink)",
    borderColor: "#8a6a12",
  },
  brown: { background: "var(--brown)", color: "var(--parchment)", borderColor: "var(--gold)" },
  ghost: { background: "transparent", color: "var(--gold)", borderColor: "transparent" },
};

/** A pill button in the app's colours (at least 44 px high). */
export function AppButton({
  children,
  onClick,
  variant = "red",
  disabled,
  style,
  ariaLabel,
}: AppButtonProps) {
  return (
    <button
      type="button"
      className="tv-pressable"
      disabled={disabled}
      aria-label={ariaLabel}
      onClick={disabled ? undefined : onClick}
      style={{
        minHeight: 44,
        padding: "10px 20px",
        borderRadius: 24,
        border: "1.5px solid",
        fontWeight: 700,
        fontSize: 16,
        letterSpacing: 0.8,
        boxShadow: "0 4px 10px rgba(0,0,0,0.4)",
        opacity: disabled ? 0.6 : 1,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
        gap: 8,
        ...buttonColors[variant],
        ...style,
      }}
    >
      {children}
    </button>
  );
}
