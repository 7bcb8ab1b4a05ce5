/**
 * Design tokens. Screens use these (or the matching CSS variables from theme.css) instead of colour
 * literals, so that every screen shares one look.
 */
export const colors = {
  ink: "#1E120A",
  brownDark: "#3B2314",
  brown: "#6D4C2F",
  parchment: "#F3E3BE",
  gold: "#E6B422",
  amber: "#FFB300",
  redLacquer: "#A4161A",
  barRed: "#C62828",
  barGreen: "#2E7D32",
  barOrange: "#EF6C00",
  xRed: "#D32F2F",
  oBlue: "#1976D2",
  white: "#FFFFFF",
  grey: "#8A8178",
} as const;

/** CSS variable names for the same tokens, for inline styles: `{ color: cssVar.gold }`. */
export const cssVar = {
  ink: "var(--ink)",
  brownDark: "var(--brown-dark)",
  brown: "var(--brown)",
  parchment: "var(--parchment)",
  gold: "var(--gold)",
  amber: "var(--amber)",
  redLacquer: "var(--red-lacquer)",
  barRed: "var(--bar-red)",
  barGreen: "var(--bar-green)",
  barOrange: "var(--bar-orange)",
  xRed: "var(--x-red)",
  oBlue: "var(--o-blue)",
} as const;

export const fonts = {
  body: '"Quicksand", system-ui, sans-serif',
  calligraphy: '"ThuPhapCalligraphy", "Quicksand", cursive',
} as const;

export const radii = { chip: 10, card: 16, round: 9999 } as const;

/** Dark vertical shade laid over pictures. */
export const pictureShade = "linear-gradient(180deg, rgba(0,0,0,0.2) 0%, rgba(0,0,0,0.75) 100%)";

export const shadows = {
  soft: "0 4px 10px rgba(0,0,0,0.4)",
  glowAmber: "0 0 12px rgba(255,179,0,0.75)",
  title: "0 2px 4px rgba(0,0,0,0.85)",
} as const;

/** How long message bars stay, in milliseconds. */
export const durations = {
  snackbarDefault: 4000,
  dialogIn: 260,
} as const;
