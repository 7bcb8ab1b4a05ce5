/*
 * Checks the support tiles' order and how their links are opened, using a fake opener so that
 * nothing is really launched.
 */
import { describe, expect, it } from "vitest";
import type { LinkOpener } from "../../platform/linkOpener";
import { _launchURL, SUPPORT_SECTIONS } from "./supportLinks";

/**
 * The answer plays the platform's verdict on whether a link could be opened; seen keeps the parsed
 * URLs in call order.
 */
function recording(answer: boolean) {
  const seen: URL[] = [];
  const opener: LinkOpener = {
    async launch(uri) {
      seen.push(uri);
      return answer;
    },
  };
  return { opener, seen };
}

const tile = (title: string) => SUPPORT_SECTIONS.flatMap((s) => s.tiles).find((t) => t.title === title)!;

describe("the support tiles", () => {
  it("lists the two sections with their tiles in order", () => {
    expect(SUPPORT_SECTIONS.map((s) => [s.caption, s.tiles.map((t) => t.title)])).toEqual([
      ["LIÊN HỆ QUAN PHỦ", ["CHAT TRỰC TUYẾN", "GỬI TẤU CHƯƠNG"]],
      ["CỘNG ĐỒNG ANH TÀI", ["GROUP FACEBOOK", "FANPAGE CHÍNH THỨC", "KÊNH ZALO OA"]],
    ]);
  });

  it("hands the mail tile's mailto: link to the opener", async () => {
    const { opener, seen } = recording(true);
    await _launchURL(tile("GỬI TẤU CHƯƠNG").link, opener);
    expect(seen[0].protocol).toBe("mailto:");
  });

  it("fails with the link when nothing can open it", async () => {
    // A false answer must become a rejection that names the link, since _launchURL has no other
    // way to report it.
    const { opener } = recording(false);
    const link = tile("KÊNH ZALO OA").link;
    await expect(_launchURL(link, opener)).rejects.toThrow(`Không thể mở liên kết: ${link}`);
  });
});
