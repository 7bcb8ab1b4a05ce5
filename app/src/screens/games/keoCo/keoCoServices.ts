import { type Vibrator, vibrator } from "../../../platform/vibrator";
import type { AuthProvider } from "../../../providers/authProvider";
import { browserFrames, type FrameSource } from "../../../ui/fixedStepLoop";
import { appBoardServices, type BoardScreenServices } from "../boardScreenServices";

/** What the tug-of-war screen reaches outside itself: the board screens' services, the vibrator and frames. */
export interface KeoCoServices extends BoardScreenServices {
  vibrator: Vibrator;
  /** Animation frames the 60 Hz loop runs on. */
  frames: FrameSource;
}

export function appKeoCoServices(auth: AuthProvider): KeoCoServices {
  return { ...appBoardServices(auth), vibrator: vibrator(), frames: browserFrames };
}
