import type { CSSProperties } from "react";
// The icon face comes with the first file that draws an icon (the hub's), not with the login page,
// which draws its few icons inline (inlineIcons.tsx).
import "material-symbols/outlined.css";

export interface IconProps {
  /** A standard Material Symbols name ("grid_on", "sports_esports"...). */
  name: string;
  size?: number;
  color?: string;
  /** Filled variant. */
  fill?: boolean;
  weight?: number;
  style?: CSSProperties;
  className?: string;
  title?: string;
}

/** An icon from the packaged Material Symbols font. */
export function Icon({
  name,
  size = 24,
  color,
  fill = false,
  weight = 500,
  style,
  className,
  title,
}: IconProps) {
  return (
    <span
      className={className ? `tv-icon ${className}` : "tv-icon"}
      aria-hidden={title ? undefined : true}
      role={title ? "img" : undefined}
      aria-label={title}
      data-icon={name}
      style={{
        fontSize: size,
        width: size,
        height: size,
        color,
        fontVariationSettings: `"FILL" ${fill ? 1 : 0}, "wght" ${weight}, "GRAD" 0, "opsz" ${Math.min(48, Math.max(20, size))}`,
        ...style,
      }}
    >
      {name}
    </span>
  );
}
