/*
 * Tests how GameScreenFactory turns backend values (screen keys, icon names, image addresses) into
 * elements, symbol names and CSS images, above all its fallbacks for unknown or empty input.
 * Screens are checked by inspecting the returned React element without rendering it, so no lazy
 * game file is loaded. The CSS image tests replace the global CSS object to choose the browser's
 * answer, and undo that after each test.
 */
import type { ReactElement } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { _resetPictureSupport } from "../ui/pictures";
import { GameScreenFactory, MaintenanceScreen, screenFiles } from "./gameFactory";

describe("GameScreenFactory.getScreen", () => {
  // Keys must match exactly: a known name in another case falls back just like an unknown or empty
  // one.
  it.each([["caroboardscreen"], ["CAROBOARDSCREEN"], ["UnknownScreen"], [""]])(
    "opens the maintenance page for %j",
    (key) => {
      const node = GameScreenFactory.getScreen(key, { mode: "ai", level: "Dễ", game_id: 2 }) as ReactElement;
      expect(node.type).toBe(MaintenanceScreen);
    },
  );

  it("knows the fourteen screen keys", () => {
    expect(Object.keys(screenFiles)).toHaveLength(14);
    for (const key of Object.keys(screenFiles)) {
      // For an available screen the outer element is Suspense and its child is the game screen, so
      // the launch arguments are read from the child's props.
      const node = GameScreenFactory.getScreen(key, { mode: "tutorial" }) as ReactElement<{
        children?: ReactElement<{ launchArgs: unknown }>;
      }>;
      // Either the lazily loaded game screen with the arguments handed through, or maintenance.
      if (GameScreenFactory.hasScreen(key)) {
        expect(node.props.children?.props.launchArgs).toEqual({ mode: "tutorial" });
      } else {
        expect(node.type).toBe(MaintenanceScreen);
      }
    }
  });
});

describe("GameScreenFactory icons and backgrounds", () => {
  // "toString" exists on every plain object's prototype; the own-property check keeps it from
  // being taken for an icon. Lookup is case-sensitive, so "Grid_On" also gives gamepad.
  it.each([
    ["grid_on", "grid_on"],
    ["lens", "circle"],
    ["airplanemode_active", "flight"],
    ["outlined_flag", "flag"],
    ["sports_mma", "sports_mma"],
    ["", "gamepad"],
    [undefined, "gamepad"],
    ["toString", "gamepad"],
    ["Grid_On", "gamepad"],
  ])("icon %j → %s", (name, symbol) => {
    expect(GameScreenFactory.iconName(name)).toBe(symbol);
  });

  // Addresses starting with "http" pass through unchanged; other non-empty values are treated as
  // packaged paths and gain the leading slash.
  it.each([
    [null, "/assets/images/board_background.jpg"],
    ["", "/assets/images/board_background.jpg"],
    ["https://cdn.example.com/caro.jpg", "https://cdn.example.com/caro.jpg"],
    ["http://10.0.0.2/storage/a.png", "http://10.0.0.2/storage/a.png"],
    ["assets/images/games/caro.jpg", "/assets/images/games/caro.jpg"],
  ])("background %j → %s", (url, src) => {
    expect(GameScreenFactory._getDynamicBg(url)).toBe(src);
  });
});

describe("GameScreenFactory background images", () => {
  // The tests below stub opposite answers from CSS.supports, so neither the stub nor the
  // picture-support state may reach the next one.
  afterEach(() => {
    vi.unstubAllGlobals();
    _resetPictureSupport();
  });

  const webp = (stem: string) =>
    `image-set(url(/${stem}@1x.webp) type("image/webp") 1x, url(/${stem}@2x.webp) type("image/webp") 2x)`;

  // The number 7 stands for any non-string value, which gets the default picture. A remote picture
  // stays a plain url().
  it.each([
    ["dynamic", null, webp("assets/images/board_background")],
    ["dynamic", "", webp("assets/images/board_background")],
    ["dynamic", 7, webp("assets/images/board_background")],
    ["dynamic", "assets/images/games/keo_co.jpg", webp("assets/images/games/keo_co")],
    ["dynamic", "https://cdn.example.com/caro.jpg", "url(https://cdn.example.com/caro.jpg)"],
    ["ground", undefined, webp("assets/images/dirt_ground")],
    ["ground", "assets/images/games/ca_sau_len_bo.jpg", webp("assets/images/games/ca_sau_len_bo")],
  ])("%s background of %j draws the WebP copies of packaged pictures", (kind, url, image) => {
    vi.stubGlobal("CSS", { supports: () => true });
    // The static methods can be taken off the class because neither uses "this".
    const of = kind === "ground" ? GameScreenFactory._getGroundBgImage : GameScreenFactory._getDynamicBgImage;
    expect(of(url)).toBe(image);
  });

  it("keeps the JPEG where the browser does not take typed image sets", () => {
    // With typed image sets refused, the same packaged path keeps its .jpg file and becomes a
    // single url().
    vi.stubGlobal("CSS", { supports: () => false });
    expect(GameScreenFactory._getDynamicBgImage("assets/images/games/caro.jpg")).toBe(
      "url(/assets/images/games/caro.jpg)",
    );
  });
});
