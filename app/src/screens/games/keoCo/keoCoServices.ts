import { type Vibrator, vibrator } from "../../../platform/vibrator";
import type { AuthProvider } from "../../../providers/authProvider";
import { appFieldMatchServices, type FieldMatchServices } from "../shared/fieldMatchState";

/** What the tug-of-war screen reaches outside itself: the field match's services and the vibrator. */
export interface KeoCoServices extends FieldMatchServices {
  vibrator: Vibrator;
}

export function appKeoCoServices(auth: AuthProvider): KeoCoServices {
  return { ...appFieldMatchServices(auth), vibrator: vibrator() };
}
