import { type RefObject, useEffect, useRef, useState } from "react";
import { parseIntLenient } from "../../models/json";
import type { GameEntry } from "../../providers/authProvider";
import { GameScreenFactory } from "../../services/gameFactory";
import { Icon } from "../../ui/Icon";
import { cardPicture } from "../../ui/pictures";
import { Spinner } from "../../ui/spinner";

/** A card as the hub reads it from a catalogue entry. */
export interface GameCard {
  id: number;
  name: string;
  slug: string;
  icon: string;
  description: string;
  /** Background picture of the card ("image_url"), or null. */
  image: string | null;
}

export const PLACEHOLDER_CARD: GameCard = {
  id: 0,
  name: "SẮP RA MẮT",
  slug: "coming",
  icon: "lock",
  description: "Đang chờ triều đình phê duyệt...",
  image: null,
};

function text(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

export function readGameCard(entry: GameEntry): GameCard {
  return {
    id: parseIntLenient(entry.id) ?? 0,
    name: text(entry.name, "Trò chơi"),
    slug: text(entry.slug, "unknown"),
    icon: text(entry.icon_app, ""),
    description: text(entry.description, "Trò chơi Tovana Việt Nam"),
    image: typeof entry.image_url === "string" && entry.image_url !== "" ? entry.image_url : null,
  };
}

/** The cards for a catalogue: one per entry in order, then the placeholder; none while it is empty. */
export function gameCards(games: readonly GameEntry[]): GameCard[] {
  if (games.length === 0) return [];
  return [...games.map(readGameCard), PLACEHOLDER_CARD];
}

/**
 * A card's picture, fetched only as it nears the screen, at the width the card is drawn at (the
 * `sizes` of the grid) from the card-shaped copies of a packaged scene.
 */
function CardPictureView({ url, sizes }: { url: string; sizes: string }) {
  const ref = useRef<HTMLElement>(null);
  const near = useNearScreen(ref);
  const picture = cardPicture(url);
  return (
    <picture ref={ref} className="tv-game-card-picture" aria-hidden>
      {near && picture.webpSrcSet ? (
        <source type="image/webp" srcSet={picture.webpSrcSet} sizes={sizes} />
      ) : null}
      {near ? (
        <img className="tv-game-card-img" src={picture.src} alt="" loading="lazy" decoding="async" />
      ) : null}
    </picture>
  );
}

/** How far outside the visible part of the hub's list a card starts fetching its picture. */
const NEAR_SCREEN_MARGIN = "50% 0px";

/**
 * Whether the element is within about half a screen of the visible part of the scrolling box it is
 * in. The browser's own lazy loading starts a screen or more ahead (all the cards on a phone), so
 * the hub asks for a card's picture only when this turns true; without IntersectionObserver every
 * picture is asked for at once and `loading="lazy"` alone decides.
 */
function useNearScreen(ref: RefObject<HTMLElement | null>): boolean {
  const [near, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useEffect(() => {
    const element = ref.current;
    if (near || !element) return;
    const root = element.parentElement?.closest(".tv-scroll") ?? null;
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          setNear(true);
          observer.disconnect();
        }
      },
      { root, rootMargin: NEAR_SCREEN_MARGIN },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [near, ref]);
  return near;
}

/**
 * The width a card's picture is drawn at: a column of the grid, a little wider for a card
 * narrower than the picture's shape (it cover-crops the sides).
 */
export function cardSizes(columns: number, aspect: number): string {
  const widen = Math.max(1, CARD_PICTURE_ASPECT / aspect);
  return `${Math.ceil((100 / columns) * widen)}vw`;
}

/** Width over height of the card copies of the scenes. */
const CARD_PICTURE_ASPECT = 0.9;

function Card({ card, sizes, onOpen }: { card: GameCard; sizes: string; onOpen: (card: GameCard) => void }) {
  const locked = card.slug === "coming";
  const icon = locked ? <Icon name="lock" size={22} /> : GameScreenFactory.getIcon(card.icon, { size: 22 });
  const bigIcon = locked ? (
    <Icon name="lock" size={84} />
  ) : (
    GameScreenFactory.getIcon(card.icon, { size: 84 })
  );
  return (
    <button
      type="button"
      className={locked ? "tv-game-card tv-locked" : "tv-game-card tv-pressable"}
      data-slug={card.slug}
      aria-disabled={locked}
      onClick={locked ? undefined : () => onOpen(card)}
    >
      {card.image ? <CardPictureView url={card.image} sizes={sizes} /> : null}
      <span className="tv-game-card-bigicon" aria-hidden>
        {bigIcon}
      </span>
      <span className="tv-game-card-icon">{icon}</span>
      <span className="tv-game-card-name">{card.name.toLocaleUpperCase("vi")}</span>
      <span className="tv-game-card-desc">{card.description}</span>
      {locked ? null : <span className="tv-game-card-tag">VÀO CHƠI</span>}
    </button>
  );
}

/** The grid of games; a spinner stands in for it while the catalogue is empty. */
export function GameGrid({
  games,
  columns,
  aspect,
  onOpen,
}: {
  games: readonly GameEntry[];
  columns: number;
  /** Width over height of a card. */
  aspect: number;
  onOpen: (card: GameCard) => void;
}) {
  const cards = gameCards(games);
  const sizes = cardSizes(columns, aspect);
  if (cards.length === 0) {
    return (
      <div className="tv-game-grid-loading">
        <Spinner size={40} />
      </div>
    );
  }
  return (
    <div
      className="tv-game-grid"
      style={{
        gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
        ["--card-aspect" as string]: aspect,
      }}
    >
      {cards.map((card, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the catalogue may repeat ids; its order is the identity.
        <Card key={`${card.slug}-${card.id}-${index}`} card={card} sizes={sizes} onOpen={onOpen} />
      ))}
    </div>
  );
}
