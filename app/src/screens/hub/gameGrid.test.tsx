/*
 * Renders the hub grid to static markup and checks the result as text: which picture each card
 * asks for, and that the packaged ones exist on disk. renderCards cuts the markup into one piece
 * per button, and attr then picks single attributes out of a piece with regular expressions. The
 * last test calls cardSizes directly, without rendering.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import type { GameEntry } from "../../providers/authProvider";
import { cardSizes, GameGrid } from "./gameGrid";

const publicDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../../public");

function entry(id: number, slug: string, image_url: string | null): GameEntry {
  return { id, name: slug, slug, icon_app: "", description: "", image_url } as unknown as GameEntry;
}

/** The grid's cards as markup, one string per card (the server renderer, no DOM needed). */
function renderCards(games: GameEntry[], columns = 2, aspect = 0.85): string[] {
  // The server renderer runs no effects, so pictures appear only because useNearScreen starts true
  // where IntersectionObserver is undefined.
  const html = renderToStaticMarkup(
    <GameGrid games={games} columns={columns} aspect={aspect} onOpen={() => {}} />,
  );
  // The slice drops the text before the first card. Each piece has lost the start of its button
  // tag, which slugOf puts back before reading the button's attributes.
  return html.split("<button").slice(1);
}

function attr(markup: string, tag: string, name: string): string | null {
  const element = new RegExp(`<${tag}\\b[^>]*>`).exec(markup)?.[0];
  // The whitespace before the name keeps a search for src from matching the end of a longer
  // attribute such as data-src.
  const value = element && new RegExp(`\\s${name}="([^"]*)"`).exec(element);
  return value ? value[1].replace(/&amp;/g, "&") : null;
}

describe("the hub's game cards", () => {
  it("draw a packaged scene as a lazy <img> choosing among its card copies by the card's width", () => {
    const cards = renderCards([
      entry(1, "caro", "assets/images/games/caro.jpg"),
      entry(2, "co_ganh", "assets/images/games/co_ganh.jpg"),
    ]);
    const slugOf = (card: string) => attr(`<button${card}`, "button", "data-slug") ?? "";
    expect(cards.map(slugOf)).toEqual(["caro", "co_ganh", "coming"]);
    for (const card of cards.slice(0, 2)) {
      // No CSS background any more: the browser could not leave it unfetched.
      expect(card).not.toContain("url(");
      expect(attr(card, "img", "loading")).toBe("lazy");
      expect(attr(card, "source", "type")).toBe("image/webp");
      expect(attr(card, "source", "sizes")).toBe(cardSizes(2, 0.85));
      const urls = [
        attr(card, "img", "src") ?? "",
        ...(attr(card, "source", "srcSet") ?? "").split(", ").map((candidate) => candidate.split(" ")[0]),
      ];
      // A missing srcSet still adds one empty string, giving two entries, so only a third proves
      // that several copies are offered.
      expect(urls.length).toBeGreaterThan(2);
      for (const url of urls) {
        expect(url).toContain(slugOf(card));
        expect(existsSync(path.join(publicDir, url)), url).toBe(true);
      }
    }
    // The placeholder has no picture to fetch.
    expect(cards[2]).not.toContain("<img");
  });

  it("draw a picture from elsewhere as it is", () => {
    const [card] = renderCards([entry(1, "moi", "https://cdn.example.com/moi.jpg")]);
    expect(card).not.toContain("<source");
    expect(attr(card, "img", "src")).toBe("https://cdn.example.com/moi.jpg");
    expect(attr(card, "img", "loading")).toBe("lazy");
  });

  it("ask for the width a card's picture covers: its column, widened when the card is narrower than the picture", () => {
    // 100 / 3 is 33.3, rounded up to 34; 0.9 / 0.9 is 1, so nothing is widened.
    expect(cardSizes(3, 0.9)).toBe("34vw");
    // 0.9 / 0.85 of half the screen.
    expect(cardSizes(2, 0.85)).toBe("53vw");
  });
});
