import { type ReactNode, useState } from "react";
import { Icon } from "../../ui/Icon";

/** The item's picture, or the generic item icon when it has none or it fails to load. */
export function ItemPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === "" || failed) {
    return (
      <div className="tv-item-fallback">
        <Icon name="category" size={44} />
      </div>
    );
  }
  return <img className="tv-item-img" src={url} alt="" loading="lazy" onError={() => setFailed(true)} />;
}

export type ItemCardTone = "gold" | "green" | "equipped";

/** An item card: picture (with an optional badge over it), name on one line, and the footer (a badge or a button). */
export function ItemCard({
  url,
  name,
  tone,
  footer,
  itemId,
  badge,
}: {
  url: string;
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
        <ItemPicture url={url} />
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
