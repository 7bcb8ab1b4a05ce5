import type { AuthProvider } from "../../../providers/authProvider";
import { browserFrames, type FrameSource } from "../../../ui/fixedStepLoop";
import { appBoardServices, type BoardScreenServices } from "../boardScreenServices";

/** What the flag-grab screen reaches outside itself: the board screens' services and frames. */
export interface CuopCoServices extends BoardScreenServices {
  /** Animation frames the 60 Hz loop runs on. */
  frames: FrameSource;
}

export function appCuopCoServices(auth: AuthProvider): CuopCoServices {
  return { ...appBoardServices(auth), frames: browserFrames };
}
