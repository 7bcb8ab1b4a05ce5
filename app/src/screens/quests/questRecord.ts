import { type JsonMap, parseDoubleLenient, parseIntLenient } from "../../models/json";

/** A quest as the backend sends it, kept as the decoded map. */
export type QuestRecord = JsonMap;

export type QuestStatus = "ready_to_claim" | "claimed" | "in_progress";

/** "ready_to_claim" and "claimed" as sent; every other status counts as in progress. */
export function questStatus(quest: QuestRecord): QuestStatus {
  const status = quest.status;
  return status === "ready_to_claim" || status === "claimed" ? status : "in_progress";
}

/** How full the progress bar is: progress ÷ target within 0..1, or 0 without a positive target. */
export function questFraction(quest: QuestRecord): number {
  const target = parseDoubleLenient(quest.target) ?? 0;
  if (!(target > 0)) return 0;
  const progress = parseDoubleLenient(quest.progress) ?? 0;
  return Math.min(1, Math.max(0, progress / target));
}

/** The text beside the bar: progress and target as sent ("5/3" when over the target). */
export function questProgressText(quest: QuestRecord): string {
  return `${shown(quest.progress)}/${shown(quest.target)}`;
}

function shown(value: unknown): string {
  return value === undefined || value === null ? "0" : String(value);
}

/** The reward shown and claimed: "reward" as text, read as a number and cut to a whole one; 0 otherwise. */
export function questReward(quest: QuestRecord): number {
  const value = quest.reward;
  const parsed = value === undefined || value === null ? null : parseDoubleLenient(String(value));
  return parsed === null ? 0 : Math.trunc(parsed);
}

/** The id used to claim: "id" as text, read as an integer; 0 otherwise. */
export function questId(quest: QuestRecord): number {
  const value = quest.id;
  return value === undefined || value === null ? 0 : (parseIntLenient(String(value)) ?? 0);
}

export function questTitle(quest: QuestRecord): string {
  return typeof quest.title === "string" ? quest.title : "";
}

export function questDescription(quest: QuestRecord): string {
  return typeof quest.description === "string" ? quest.description : "";
}

/** The quests of one list of the reply; anything that is not a list of maps reads as empty. */
export function questList(value: unknown): QuestRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter((q): q is QuestRecord => typeof q === "object" && q !== null && !Array.isArray(q));
}
