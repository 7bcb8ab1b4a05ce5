import { type ReactNode, useState } from "react";
import { config } from "../../config";
import type { JsonMap } from "../../models/json";
import { Icon } from "../../ui/Icon";
import "./character.css";

export type Gender = "male" | "female" | (string & {});

/** How a player's character is dressed, as "/profile" and "/player-profile" describe it. */
export interface CharacterLook {
  hasCharacter: boolean;
  gender: Gender;
  /** The title ribbon's text, as sent (shown in capitals). */
  titleName: string;
  set: string | null;
  face: string | null;
  bottom: string | null;
  top: string | null;
  head: string | null;
}

/** "has_character" counts when it is 1 or true. */
export function hasCharacterFlag(value: unknown): boolean {
  return value === 1 || value === true;
}

function url(value: unknown): string | null {
  return typeof value === "string" && value !== "" ? value : null;
}

/** Reads the character keys of a player record; `defaultTitle` stands in for a missing title. */
export function readCharacterLook(json: JsonMap, defaultTitle: string): CharacterLook {
  const title = json.equipped_title_name;
  const gender = json.gender;
  return {
    hasCharacter: hasCharacterFlag(json.has_character),
    gender: typeof gender === "string" ? gender : "male",
    titleName: typeof title === "string" ? title : defaultTitle,
    set: url(json.equipped_set),
    face: url(json.equipped_face),
    bottom: url(json.equipped_bottom),
    top: url(json.equipped_top),
    head: url(json.equipped_head),
  };
}

/** The body picture for a gender, at the backend's server root: "male" the male body, else the female. */
export function bodyPictureUrl(gender: Gender, origin: string = config.apiOrigin): string {
  return `${origin}/storage/body/${gender === "male" ? "bodynam.png" : "bodynu.png"}`;
}

/**
 * The character's pictures from back to front. A set replaces body and clothes, so only its face
 * goes over it; without a set the body for the gender carries face, bottom, top and head.
 * Absent or empty layers are left out.
 */
export function characterLayers(look: CharacterLook, origin: string = config.apiOrigin): string[] {
  const layers =
    look.set !== null
      ? [look.set, look.face]
      : [bodyPictureUrl(look.gender, origin), look.face, look.bottom, look.top, look.head];
  return layers.filter((layer): layer is string => layer !== null && layer !== "");
}

/** The first letter of a name in capitals, "?" for an empty one. */
export function nameLetter(name: string): string {
  const first = Array.from(name.trim())[0];
  return first ? first.toLocaleUpperCase("vi") : "?";
}

/** One layer; a picture that fails to load is dropped. */
function Layer({ src, height }: { src: string; height: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className="tv-char-layer"
      src={src}
      alt=""
      draggable={false}
      style={{ height }}
      onError={() => setFailed(true)}
      data-layer={src}
    />
  );
}

/** The dressed character: the layers stacked centred, the first at the back. */
export function CharacterFigure({ look, height }: { look: CharacterLook; height: number }) {
  const layers = characterLayers(look);
  return (
    <div className="tv-char-figure" style={{ height }} data-testid="character">
      {layers.map((src, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a layer's place in the stack is its identity
        <Layer key={`${i}:${src}`} src={src} height={height} />
      ))}
    </div>
  );
}

export interface StageSizes {
  stage: number;
  sun: number;
  floor: { width: number; height: number; bottom: number };
  /** The character's height and its distance from the stage's bottom. */
  figure: { height: number; bottom: number };
  /** Where the stand-in (create prompt or avatar) sits above the bottom. */
  standInBottom: number;
}

export const PROFILE_STAGE: Record<"portrait" | "landscape", StageSizes> = {
  portrait: {
    stage: 400,
    sun: 280,
    floor: { width: 180, height: 30, bottom: 15 },
    figure: { height: 310, bottom: 20 },
    standInBottom: 70,
  },
  landscape: {
    stage: 280,
    sun: 200,
    floor: { width: 140, height: 20, bottom: 15 },
    figure: { height: 230, bottom: 20 },
    standInBottom: 40,
  },
};

export const CARD_STAGE: StageSizes = {
  stage: 320,
  sun: 280,
  floor: { width: 160, height: 30, bottom: 10 },
  figure: { height: 280, bottom: 25 },
  standInBottom: 80,
};

/** The title ribbon: the title in capitals on a red band. */
export function TitleRibbon({ title }: { title: string }) {
  return (
    <div className="tv-char-ribbon" data-testid="title-ribbon">
      <span>{title.toLocaleUpperCase("vi")}</span>
    </div>
  );
}

/**
 * The stage, back to front: a faint sun, the dark oval floor, the character (or, without one, the
 * stand-in), and the title ribbon on top.
 */
export function CharacterStage({
  look,
  sizes,
  standIn,
}: {
  look: CharacterLook;
  sizes: StageSizes;
  /** Shown in place of the character when the player has none. */
  standIn: ReactNode;
}) {
  return (
    <div className="tv-char-stage" style={{ height: sizes.stage }}>
      <div className="tv-char-sun">
        <Icon name="wb_sunny" size={sizes.sun} />
      </div>
      <div
        className="tv-char-floor"
        style={{ width: sizes.floor.width, height: sizes.floor.height, bottom: sizes.floor.bottom }}
      />
      {look.hasCharacter ? (
        <div className="tv-char-place" style={{ bottom: sizes.figure.bottom }}>
          <CharacterFigure look={look} height={sizes.figure.height} />
        </div>
      ) : (
        <div className="tv-char-place" style={{ bottom: sizes.standInBottom }}>
          {standIn}
        </div>
      )}
      <TitleRibbon title={look.titleName} />
    </div>
  );
}
