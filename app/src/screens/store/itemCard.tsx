import { type ReactNode, useState } from "react";
import { Icon } from "../../ui/Icon";
import type { ImageBox } from "./itemCategories";

/** Room left around a drawing fitted to its card, as a share of its longer side. */
const BOX_MARGIN = 0.06;

/**
 * The item's picture, or the generic item icon when it has none or it fails to load. With `box`
 * the card shows the drawn part of the picture, as large as the card allows (a hat is drawn on the
 * whole figure's canvas, which would leave it a sliver at the top of an empty card).
 */
export function ItemPicture({ url, box = null }: { url: string; box?: ImageBox | null }) {
  const [failed, setFailed] = useState(false);
  if (url === "" || failed) {
    return (
      <div className="tv-item-fallback">
        <Icon name="category" size={44} />
      </div>
    );
  }
  if (box) {
    const margin = Math.max(box.width, box.height) * BOX_MARGIN;
    const viewBox = [box.x - margin, box.y - margin, box.width + 2 * margin, box.height + 2 * margin];
    return (
      <svg
        className="tv-item-img"
        data-testid="item-drawing"
        viewBox={viewBox.join(" ")}
        preserveAspectRatio="xMidYMid meet"
        aria-hidden="true"
      >
        <image href={url} width={box.imageWidth} height={box.imageHeight} onError={() => setFailed(true)} />
      </svg>
    );
  }
  return <img className="tv-item-img" src={url} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

export type ItemCardTone = "gold" | "green" | "equipped";

/** An item card: picture (with an optional badge over it), name on one line, and the footer (a badge or a button). */
export function ItemCard({
  url,
  box = null,
  name,
  tone,
  footer,
  itemId,
  badge,
}: {
  url: string;
  /** Where the drawing lies in the picture: the card fits that part. */
  box?: ImageBox | null;
  name: string;
  tone: ItemCardTone;
  footer: ReactNode;
  itemId: string;
  badge?: ReactNode;
}) {
  return (
    <div className={`tv-item-card tv-${tone}`} data-item-id={itemId}>
      <div className="tv-item-picture">
        {tone === "equipped" ? <div className="tv-item-glow" /> : null}
        <ItemPicture url={url} box={box} />
        {badge}
      </div>
      <div className="tv-item-name" title={name}>
        {name}
      </div>
      <div className="tv-item-footer">{footer}</div>
    </div>
  );
}

/** The empty page of a category. */
export function EmptyPage({ icon, lines }: { icon?: string; lines: string[] }) {
  return (
    <div className="tv-item-empty">
      {icon ? <Icon name={icon} size={64} /> : null}
      {lines.map((line, i) => (
        <div key={line} className={i === 0 ? "tv-item-empty-main" : "tv-item-empty-sub"}>
          {line}
        </div>
      ))}
    </div>
  );
}
