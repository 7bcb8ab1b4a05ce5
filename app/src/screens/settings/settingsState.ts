import type { AuthProvider } from "../../providers/authProvider";
import { ChangeNotifier } from "../../providers/changeNotifier";
import { AudioService } from "../../services/audioService";
import { navigator } from "../../ui/navigation";
import { PRIVACY_TEXT, TERMS_TEXT } from "./legalTexts";

/** The login screen's route, which replaces the whole stack after logout and deletion. */
export const LOGIN_ROUTE = "/login";

/** The version shown in the legal section. */
export const APP_VERSION = "v1.0.5";

export interface SettingsDeps {
  audio?: Pick<AudioService, "isMuted" | "toggleMute" | "effectsEnabled">;
  nav?: { replaceAllWithNamed(name: string): void };
}

/** State of the settings: the sound switches and the two account actions. */
export class _SettingsScreenState extends ChangeNotifier {
  musicOn = true;
  /** On while effects play: the mute switch silences everything, this switch the effects alone. */
  effectsOn = true;
  readonly privacyText = PRIVACY_TEXT;
  readonly termsText = TERMS_TEXT;

  private readonly _audio: Pick<AudioService, "isMuted" | "toggleMute" | "effectsEnabled">;
  private readonly _nav: { replaceAllWithNamed(name: string): void };

  constructor(
    private readonly _auth: Pick<AuthProvider, "logout" | "deleteAccount">,
    private readonly _route: { readonly mounted: boolean },
    deps: SettingsDeps = {},
  ) {
    super();
    this._audio = deps.audio ?? AudioService.instance;
    this._nav = deps.nav ?? navigator;
  }

  initState(): void {
    this.musicOn = !this._audio.isMuted;
    this.effectsOn = !this._audio.isMuted && this._audio.effectsEnabled;
  }

  setMusic(on: boolean): void {
    this.musicOn = on;
    this.notifyListeners();
    this._audio.toggleMute();
  }

  setEffects(on: boolean): void {
    this.effectsOn = on;
    this._audio.effectsEnabled = on;
    this.notifyListeners();
  }

  /** "QUY ẨN": logs out, whatever the backend says, and starts again at the login screen. */
  async logout(): Promise<void> {
    await this._auth.logout();
    if (this._route.mounted) this._nav.replaceAllWithNamed(LOGIN_ROUTE);
  }

  /** "XÓA VĨNH VIỄN": true when the backend deleted the account (the stack is then the login screen). */
  async deleteAccount(): Promise<boolean> {
    const deleted = await this._auth.deleteAccount();
    if (deleted && this._route.mounted) this._nav.replaceAllWithNamed(LOGIN_ROUTE);
    return deleted;
  }
}
