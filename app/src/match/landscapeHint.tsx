import { useEffect, useState, useSyncExternalStore } from "react";
import { InlineIcon } from "../ui/inlineIcons";
import { useOrientation } from "../ui/layout";
import { landscapeGames } from "./pieces/landscape";
import "./landscapeHint.css";

/** How long the hint stays each time a landscape game is seen in portrait. */
export const LANDSCAPE_HINT_MS = 5000;

/**
 * "Xoay ngang điện thoại để chơi" over a landscape game that runs in portrait, where landscape could
 * not be locked. It goes when the phone turns, and by itself after a few seconds; taps go through it
 * to the game, which still plays in portrait (a desktop window may not turn).
 */
export function LandscapeHint() {
  const round = useSyncExternalStore(landscapeGames.subscribe, landscapeGames.current, () => 0);
  const portrait = useOrientation() === "portrait";
  const [shown, setShown] = useState(false);
  useEffect(() => {
    if (round === 0 || !portrait) {
      setShown(false);
      return;
    }
    setShown(true);
    const timer = setTimeout(() => setShown(false), LANDSCAPE_HINT_MS);
    return () => clearTimeout(timer);
  }, [round, portrait]);
  if (!shown || round === 0 || !portrait) return null;
  return (
    <div className="tv-landscape-hint" role="status" data-testid="landscape-hint">
      <div className="tv-landscape-hint-card">
        <span className="tv-landscape-hint-icon">
          <InlineIcon name="screen_rotation" size={56} color="var(--gold)" />
        </span>
        <p>Xoay ngang điện thoại để chơi</p>
      </div>
    </div>
  );
}
