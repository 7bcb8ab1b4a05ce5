/** The number pattern "#,###": fraction dropped, thousands grouped with commas. */
export function formatThousands(value: number): string {
  if (!Number.isFinite(value)) return "0";
  const whole = Math.trunc(value);
  const sign = whole < 0 ? "-" : "";
  return sign + String(Math.abs(whole)).replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}
