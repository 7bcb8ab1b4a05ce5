/*
 * Checks how a raw player record becomes a `CharacterLook` and how that look becomes the ordered
 * list of picture addresses. Most layer cases run both steps in sequence, so they also cover the
 * defaults and the dropping of empty values that happen while reading. Nothing is rendered or
 * downloaded.
 */
import { describe, expect, it } from "vitest";
import { bodyPictureUrl, characterLayers, hasCharacterFlag, readCharacterLook } from "./characterStage";

/**
 * Passed explicitly to the functions under test, so the results don't depend on the configured
 * `apiOrigin`.
 */
const ORIGIN = "http://may-chu.test";
const MALE = `${ORIGIN}/storage/body/bodynam.png`;
const FEMALE = `${ORIGIN}/storage/body/bodynu.png`;

/**
 * One letter per layer is enough because a non-empty string passes through unchanged. There is no
 * gender here, so cases that add none get the male body.
 */
const dressed = {
  equipped_face: "F",
  equipped_bottom: "B",
  equipped_top: "T",
  equipped_head: "H",
};

describe("character layers, back to front", () => {
  it.each([
    {
      name: "a set hides the body and the clothes",
      user: { ...dressed, equipped_set: "S" },
      layers: ["S", "F"],
    },
    { name: "a set without a face", user: { equipped_set: "S", equipped_top: "T" }, layers: ["S"] },
    {
      name: "an empty set counts as none",
      user: { ...dressed, equipped_set: "" },
      layers: [MALE, "F", "B", "T", "H"],
    },
    {
      name: "male body under face, bottom, top, head",
      user: { ...dressed, gender: "male" },
      layers: [MALE, "F", "B", "T", "H"],
    },
    { name: "female body", user: { ...dressed, gender: "female" }, layers: [FEMALE, "F", "B", "T", "H"] },
    { name: "any other gender takes the female body", user: { gender: "khác" }, layers: [FEMALE] },
    { name: "no gender is male", user: {}, layers: [MALE] },
    {
      name: "absent, null and empty layers are left out",
      user: { equipped_face: null, equipped_bottom: "", equipped_top: "T" },
      layers: [MALE, "T"],
    },
  ])("$name", ({ user, layers }) => {
    // `toEqual` compares order as well as content, and order matters because the first entry is
    // drawn at the back.
    expect(characterLayers(readCharacterLook(user, "Tân Thủ"), ORIGIN)).toEqual(layers);
  });

  it("takes the body pictures from the server root", () => {
    expect(bodyPictureUrl("male", ORIGIN)).toBe(MALE);
    expect(bodyPictureUrl("female", ORIGIN)).toBe(FEMALE);
  });
});

describe("reading a player's look", () => {
  // Only the number 1 and `true` count. The string "1" is refused because the comparison is
  // strict.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ["1", false],
    [undefined, false],
  ])("has_character %j → %s", (value, expected) => {
    expect(hasCharacterFlag(value)).toBe(expected);
    expect(readCharacterLook({ has_character: value }, "").hasCharacter).toBe(expected);
  });

  // The fallback is returned exactly as given, capitals included; changing case is left to the
  // ribbon. Null counts as missing because only a string is accepted as a title.
  it("falls back to the given title when none is equipped", () => {
    expect(readCharacterLook({}, "Tân Thủ").titleName).toBe("Tân Thủ");
    expect(readCharacterLook({ equipped_title_name: null }, "TÂN THỦ").titleName).toBe("TÂN THỦ");
    expect(readCharacterLook({ equipped_title_name: "Trạng Nguyên" }, "Tân Thủ").titleName).toBe(
      "Trạng Nguyên",
    );
  });
});
