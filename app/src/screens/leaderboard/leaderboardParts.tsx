/*
 * Draws the pieces of the leaderboard: ranked rows, the player's own bar and the card of one
 * player. Records arrive as loose JSON and are turned into text here or by the leaderboardData
 * helpers. Taps go back to the caller through onOpen and onClose, and the only state kept is each
 * avatar's failed flag.
 */
import { useState } from "react";
import type { JsonMap } from "../../models/json";
import { AvatarFrame } from "../../ui/avatarFrame";
import { Icon } from "../../ui/Icon";
import { backgroundPicture } from "../../ui/pictures";
import { CARD_STAGE, CharacterStage, nameLetter, readCharacterLook } from "../character/characterStage";
import { type RankingTab, rankColor, rankValue, valueLabel } from "./leaderboardData";
import "./leaderboard.css";

/**
 * Numbers count as text, so 0 becomes "0" and, being a non-empty string, survives the || fallbacks
 * in PlayerCard. Null, missing values, booleans and objects become an empty string.
 */
function text(value: unknown): string {
  return typeof value === "string" || typeof value === "number" ? String(value) : "";
}

/** A round avatar: the picture, or the name's capital first letter. */
export function RoundAvatar({
  url,
  name,
  radius,
  letterColor,
}: {
  url: unknown;
  name: unknown;
  radius: number;
  letterColor: string;
}) {
  // Set by the image's onError; the next render then shows the letter instead of a broken picture.
  const [failed, setFailed] = useState(false);
  const picture = typeof url === "string" && url !== "" && !failed ? url : null;
  // Numeric sizes in style are pixels: radius 22 gives a 44 by 44 box with a letter of 20.9.
  return (
    <span
      className="tv-lb-avatar"
      style={{ width: radius * 2, height: radius * 2, fontSize: radius * 0.95, color: letterColor }}
    >
      {picture ? <img src={picture} alt="" onError={() => setFailed(true)} /> : nameLetter(text(name))}
    </span>
  );
}

/** The label and value at a row's right end. */
function ValueBox({ entry, tab, color }: { entry: JsonMap; tab: RankingTab; color: string }) {
  return (
    <span className="tv-lb-value">
      <small>{valueLabel(tab)}</small>
      <b style={{ color }}>{rankValue(entry, tab)}</b>
    </span>
  );
}

/** The row of place n (from 1): star and tint for the first three, "#n" after them. */
export function PlayerRow({
  entry,
  n,
  tab,
  onOpen,
}: {
  entry: JsonMap;
  n: number;
  tab: RankingTab;
  onOpen: (entry: JsonMap) => void;
}) {
  // Place 2 gives "#E0E0E0", a star and the tv-top class; place 4 gives null, so the row shows
  // "#4" and falls back to gold.
  const color = rankColor(n);
  return (
    <button
      type="button"
      className={color ? "tv-lb-row tv-top tv-pressable" : "tv-lb-row tv-pressable"}
      style={color ? { ["--rank" as string]: color } : undefined}
      onClick={() => onOpen(entry)}
      data-rank={n}
    >
      <span className="tv-lb-place">
        {color ? <Icon name="star" size={26} color={color} fill /> : `#${n}`}
      </span>
      <RoundAvatar url={entry.avatar} name={entry.name} radius={22} letterColor={color ?? "var(--gold)"} />
      <span className="tv-lb-who">
        <b>{text(entry.name)}</b>
        <span>Cấp {text(entry.level)}</span>
      </span>
      <ValueBox entry={entry} tab={tab} color={color ?? "var(--gold)"} />
    </button>
  );
}

/** The own position bar pinned at the bottom. */
export function OwnPositionBar({ rank, data, tab }: { rank: number | null; data: JsonMap; tab: RankingTab }) {
  // A null rank shows as "#—". The value is read from data for this tab, so the caller must pass a
  // rank that belongs to the same tab.
  return (
    <div className="tv-lb-own" data-testid="own-position">
      <span className="tv-lb-own-rank">#{rank ?? "—"}</span>
      <RoundAvatar url={data.avatar} name={data.name} radius={18} letterColor="var(--gold)" />
      <span className="tv-lb-own-label">VỊ TRÍ CỦA BẠN</span>
      <ValueBox entry={data} tab={tab} color="var(--amber)" />
    </div>
  );
}

/** The player card: the dressed character (or a large avatar), name, level and three figures. */
export function PlayerCard({
  data,
  onClose,
  landscape = false,
}: {
  /**
   * The rating is read from elo here, while the rows read elo_score through rankValue.
   */
  data: JsonMap;
  onClose: () => void;
  /** Stage and figures side by side. */
  landscape?: boolean;
}) {
  const look = readCharacterLook(data, "TÂN THỦ");
  const name = text(data.name);
  // The percent sign is only appended, so the value must already be a percentage: 57.5 shows as
  // 57.5%, but 0.575 as 0.575%.
  const winRate = text(data.win_rate) || "0";
  const frame = text(data.equipped_frame) || null;
  return (
    <div className={landscape ? "tv-lb-card tv-wide" : "tv-lb-card"} data-testid="player-card">
      <div className="tv-lb-card-bg" style={backgroundPicture("assets/images/board_background.jpg")} />
      <button type="button" className="tv-lb-card-close tv-pressable" aria-label="Đóng" onClick={onClose}>
        <Icon name="close" size={22} />
      </button>
      <CharacterStage
        look={look}
        sizes={CARD_STAGE}
        standIn={
          <AvatarFrame frame={frame} size={130}>
            <RoundAvatar url={data.avatar} name={name} radius={65} letterColor="var(--gold)" />
          </AvatarFrame>
        }
      />
      <div className="tv-lb-card-info">
        {look.hasCharacter && frame ? (
          <AvatarFrame frame={frame} size={44}>
            <RoundAvatar url={data.avatar} name={name} radius={22} letterColor="var(--gold)" />
          </AvatarFrame>
        ) : null}
        <div className="tv-lb-card-name">{name.toLocaleUpperCase("vi")}</div>
        <div className="tv-lb-card-level">CẤP ĐỘ {text(data.level) || "1"}</div>
        <div className="tv-lb-card-figures">
          <div>
            <b>{text(data.elo) || "0"}</b>
            <span>ELO</span>
          </div>
          <div>
            <b>{winRate}%</b>
            <span>TỶ LỆ</span>
          </div>
          <div>
            <b>{text(data.total_matches) || "0"}</b>
            <span>SỐ TRẬN</span>
          </div>
        </div>
      </div>
    </div>
  );
}
