import type { ReactNode } from "react";
import { launchedGameImage } from "../../../match/launch";
import type { LaunchArgs } from "../../../models/launchArgs";
import { useAuth } from "../../../providers/authContext";
import { GameScreenFactory } from "../../../services/gameFactory";
import { Icon } from "../../../ui/Icon";
import { useRoute } from "../../../ui/navigation";
import { pictureImage } from "../../../ui/pictures";
import "./gameScreenFrame.css";

/**
 * The shaded picture of the launched game under a full-screen game (class "tv-game-frame" on its
 * root). `field`: a packaged picture to draw instead, the scene without the pieces the game draws.
 */
export function GameBackground({ launchArgs, field }: { launchArgs: LaunchArgs; field?: string }) {
  const auth = useAuth();
  const background = field
    ? pictureImage(field)
    : GameScreenFactory._getDynamicBgImage(launchedGameImage(auth, launchArgs));
  return <div className="tv-game-frame-bg" style={{ backgroundImage: background }} />;
}

/** The bar over a game: the button that leaves the match, the game's name, then what the game adds. */
export function GameScreenBar({ title, children }: { title: string; children?: ReactNode }) {
  const route = useRoute();
  return (
    <header className="tv-screen-bar">
      <button
        type="button"
        className="tv-pressable tv-round-back"
        aria-label="Rời trận"
        onClick={() => route.close()}
      >
        <Icon name="close" size={24} />
      </button>
      <h1>{title}</h1>
      {children}
    </header>
  );
}
