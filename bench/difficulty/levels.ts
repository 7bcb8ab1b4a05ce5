/** The app's level names, as the launch argument carries them, and the table's names for them. */
import type { Level } from "./table";

export const LEVELS: readonly { level: Level; name: string }[] = [
  { level: "easy", name: "Dễ" },
  { level: "medium", name: "Trung bình" },
  { level: "hard", name: "Khó" },
];
