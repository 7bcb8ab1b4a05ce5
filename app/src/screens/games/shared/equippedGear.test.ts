import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../../models/json";
import { _CuopCoScreenState } from "../cuopCo/cuopCoState";
import { _DayGayScreenState } from "../dayGay/dayGayState";
import { _ThaDieuScreenState } from "../thaDieu/thaDieuState";
import { recordingVibrator, type TestPlayer, testServices, timerFrames } from "./boardScreenTesting";
import { boardTestSuite } from "./boardTestSuite";

const suite = boardTestSuite();

/** Buys and wears one item of each type, through the server, and reloads the account. */
async function wear(player: TestPlayer, types: string[]): Promise<Record<string, string>> {
  const receipt = await player.api().post<{ receipt_data: string }>("/iap/dev-receipt", {
    product_id: "tovana_tokens_large",
  });
  await player.api().post("/iap/verify", {
    product_id: "tovana_tokens_large",
    receipt_data: receipt.data.receipt_data,
    source: "dev_store",
  });
  const store = (await player.api().get<{ data: JsonMap[] }>("/store/items")).data.data;
  const worn: Record<string, string> = {};
  for (const type of types) {
    const item = store.find((i) => i.type === type)!;
    await player.api().post(`/store/purchase/${item.id}`);
    await player.api().post(`/inventory/equip/${item.id}`);
    worn[type] = String(item.image_url);
  }
  // A new start of the app reads the account, equipped items included.
  expect(await player.auth.tryAutoLogin()).toBe(true);
  return worn;
}

/** The picture each game draws its piece with: null is the game's own drawing. */
function piecesDrawn(player: TestPlayer) {
  const { services } = testServices(player, suite.world.relay);
  const field = { ...services, frames: timerFrames(), vibrator: recordingVibrator().vibrator };
  const ai = { mode: "ai" as const, level: "Dễ" as const };
  const kite = new _ThaDieuScreenState({ ...ai, game_id: 13 }, field, { showResult: () => {} });
  const stick = new _DayGayScreenState({ ...ai, game_id: 12 }, field, { showResult: () => {} });
  const flag = new _CuopCoScreenState({ ...ai, game_id: 14 }, field, { showResult: () => {} });
  const drawn = { kite: kite.kiteImageUrl, stick: stick.stickImage, flag: flag.flagImage };
  for (const state of [kite, stick, flag]) state.dispose();
  return drawn;
}

describe("the equipped gear in its game", () => {
  it("each game draws the gear of its own kind, not the equipped stone, and its own drawing without", async () => {
    const player = await suite.world.player();
    expect(piecesDrawn(player)).toEqual({ kite: null, stick: null, flag: null });
    const worn = await wear(player, ["stone"]);
    // A stone is the board games' piece: the field games keep their own drawings.
    expect(player.auth.user?.equippedStone).toBe(worn.stone);
    expect(piecesDrawn(player)).toEqual({ kite: null, stick: null, flag: null });
    const gear = await wear(player, ["kite", "stick", "flag"]);
    expect(piecesDrawn(player)).toEqual({ kite: gear.kite, stick: gear.stick, flag: gear.flag });
  });
});
