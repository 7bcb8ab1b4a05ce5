import { parseIntLenient } from "../../models/json";
import type { GameEntry } from "../../providers/authProvider";
import { GameScreenFactory } from "../../services/gameFactory";
import { Icon } from "../../ui/Icon";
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

function Card({ card, onOpen }: { card: GameCard; onOpen: (card: GameCard) => void }) {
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
      style={
        card.image
          ? { ["--card-image" as string]: `url(${GameScreenFactory._getDynamicBg(card.image)})` }
          : undefined
      }
    >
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
        <Card key={`${card.slug}-${card.id}-${index}`} card={card} onOpen={onOpen} />
      ))}
    </div>
  );
}
