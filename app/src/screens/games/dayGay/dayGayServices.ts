import type { AuthProvider } from "../../../providers/authProvider";
import { browserFrames, type FrameSource } from "../../../ui/fixedStepLoop";
import { appBoardServices, type BoardScreenServices } from "../boardScreenServices";

/** What the stick-pushing screen reaches outside itself: the board screens' services and frames. */
export interface DayGayServices extends BoardScreenServices {
  /** Animation frames the 60 Hz loop runs on. */
  frames: FrameSource;
}

export function appDayGayServices(auth: AuthProvider): DayGayServices {
  return { ...appBoardServices(auth), frames: browserFrames };
}
