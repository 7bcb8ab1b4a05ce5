/*
 * Shows the player's profile and runs its three actions: loading, changing the avatar and creating
 * a character. A state object holds the last good "/profile" reply with the flags around it, and
 * tells its listeners after each change so the screen draws again. The component picks spinner,
 * offline notice or full page from those fields and hands plain values to the parts. Requests are
 * not cancelled when the screen goes away; instead, the state looks at its mounted flag after
 * waiting, before it touches fields or shows bars.
 */
import type { ReactNode } from "react";
import { asMap, isJsonMap, type JsonMap, parseDoubleLenient } from "../models/json";
import { type ImagePicker, imagePicker } from "../platform/imagePicker";
import { useAuthProvider } from "../providers/authContext";
import type { AuthProvider } from "../providers/authProvider";
import { ChangeNotifier } from "../providers/changeNotifier";
import { ApiService, replyMessage } from "../services/apiService";
import { AppButton, showAppDialog } from "../ui/dialogs";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { type SnackBarOptions, showSnackBar } from "../ui/messenger";
import { useRoute } from "../ui/navigation";
import { Spinner, showModalSpinner } from "../ui/spinner";
import { useScreenState } from "../ui/useScreenState";
import { CharacterStage, PROFILE_STAGE } from "./character/characterStage";
import { RoundButton, ScreenFrame } from "./frame/screenFrame";
import {
  DEFAULT_STAGE_NAME,
  type HistoryRow,
  readProfileReply,
  readProfileView,
} from "./profile/profileData";
import {
  AvatarTreasuryCard,
  CreatePrompt,
  GenderChoice,
  HistorySection,
  NameAndExp,
  StatsRow,
} from "./profile/profileParts";
import { openRoute } from "./registry";

export interface ProfileDeps {
  /** The account whose held balance follows the character's fee. */
  auth?: AuthProvider | null;
  /**
   * Called once per request, not once per state.
   */
  newApi?: () => ApiService;
  picker?: ImagePicker;
  /**
   * Shows the spinner and returns the function that closes it.
   */
  showSpinner?: () => () => void;
  showBar?: (options: SnackBarOptions) => void;
  /** Asks for a gender; resolves with none when the dialog was closed. */
  chooseGender?: () => Promise<"male" | "female" | undefined>;
}

/** Avatar pictures are picked at this quality (re-encoded as JPEG). */
export const AVATAR_QUALITY = 50;

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** State of the profile: the "/profile" reply, the avatar upload and character creation. */
export class _ProfileScreenState extends ChangeNotifier {
  /**
   * False after dispose; work that resumes later checks it and stops.
   */
  mounted = true;
  /**
   * Null until a first load succeeds, which is what brings up the offline notice. Later failures
   * leave the last reply here.
   */
  profileData: JsonMap | null = null;
  history: HistoryRow[] = [];
  /**
   * Starts true so that the first drawing shows the spinner and not the offline notice.
   */
  isLoading = true;
  /**
   * Guards against a second upload and turns the avatar into a spinner.
   */
  isUploading = false;
  hasCharacter = false;
  gender = "male";

  private readonly _auth: AuthProvider | null;
  private readonly _newApi: () => ApiService;
  private readonly _picker: ImagePicker;
  private readonly _showSpinner: () => () => void;
  private readonly _showBar: (options: SnackBarOptions) => void;
  private readonly _chooseGender: () => Promise<"male" | "female" | undefined>;

  /**
   * Each dependency left out gets the app's own version, so the screen passes just the account
   * while tests replace what they need.
   */
  constructor(deps: ProfileDeps = {}) {
    super();
    this._auth = deps.auth ?? null;
    this._newApi = deps.newApi ?? (() => new ApiService());
    this._picker = deps.picker ?? imagePicker();
    this._showSpinner = deps.showSpinner ?? showModalSpinner;
    this._showBar = deps.showBar ?? ((options) => void showSnackBar(options));
    this._chooseGender = deps.chooseGender ?? chooseGenderDialog;
  }

  /**
   * Raises mounted again, so a state that was disposed can be started anew; _loadProfile would
   * otherwise return at once.
   */
  initState(): void {
    this.mounted = true;
    void this._loadProfile();
  }

  override dispose(): void {
    this.mounted = false;
  }

  /**
   * Serves the first load, the retry button and the refresh after a character was created. Errors
   * end here: they are logged and not thrown, so callers may leave the promise unawaited.
   */
  async _loadProfile(): Promise<void> {
    if (!this.mounted) return;
    this.isLoading = true;
    this.notifyListeners();
    try {
      const reply = await this._newApi().get("/profile");
      if (!this.mounted) return;
      const body = reply.data;
      if (isJsonMap(body) && body.success === true) {
        const data = asMap(body.data);
        // Read in full before any field is set. If reading throws, the previous data, history and
        // flags stay together as one consistent set.
        const read = readProfileReply(data);
        this.profileData = data;
        this.history = read.history;
        this.hasCharacter = read.hasCharacter;
        this.gender = read.gender;
      }
      // Also reached when the reply does not report success: old data then stays on show, or the
      // offline notice appears if there was none.
      this.isLoading = false;
      this.notifyListeners();
    } catch (error) {
      console.log(`Lỗi load profile: ${describe(error)}`);
      if (!this.mounted) return;
      this.isLoading = false;
      this.notifyListeners();
    }
  }

  async _pickAndUploadAvatar(): Promise<void> {
    // One upload at a time; a further call returns before the picker opens.
    if (this.isUploading) return;
    let picked: Awaited<ReturnType<ImagePicker["pickImage"]>>;
    try {
      picked = await this._picker.pickImage({ source: "gallery", imageQuality: AVATAR_QUALITY });
    } catch (error) {
      console.log(`Lỗi chọn ảnh: ${describe(error)}`);
      if (this.mounted) this._showBar({ content: "Lỗi tải ảnh lên! Vui lòng thử lại.", tone: "error" });
      return;
    }
    // A cancelled picker returns nothing and ends quietly. The upload flag is raised after this
    // point, so choosing a picture doesn't show the spinner.
    if (!picked || !this.mounted) return;
    this.isUploading = true;
    this.notifyListeners();
    try {
      const form = new FormData();
      // Takes the part after the last slash or backslash: "/gallery/2026/anh_dai_dien.jpg" gives
      // "anh_dai_dien.jpg". If that part is empty, as in a path ending in a slash, the picker's
      // own name is used.
      const fileName = picked.path.split(/[/\\]/).pop() || picked.name;
      form.append("avatar", picked.blob, fileName);
      const reply = await this._newApi().postForm("/profile/avatar", form);
      if (!this.mounted) return;
      const body = reply.data;
      if (isJsonMap(body) && body.success === true && typeof body.avatar_url === "string") {
        const user = asMap(this.profileData?.user);
        // Builds new objects with just the avatar replaced, so the picture changes without a
        // reload and the rest of the reply is kept. The picture is drawn from this field, because
        // the screen reads its view from profileData.
        this.profileData = { ...(this.profileData ?? {}), user: { ...user, avatar: body.avatar_url } };
        // Cleared before listeners are told, so the same redraw drops the spinner and shows the
        // new picture.
        this.isUploading = false;
        this.notifyListeners();
        this._showBar({ content: "Đổi ảnh đại diện thành công!", tone: "success" });
      } else {
        // Not accepted: the old picture stays and the player may try again.
        this.isUploading = false;
        this.notifyListeners();
        this._showBar({ content: "Lỗi tải ảnh lên! Vui lòng thử lại.", tone: "error" });
      }
    } catch (error) {
      console.log(`Lỗi tải ảnh đại diện: ${describe(error)}`);
      if (!this.mounted) return;
      this.isUploading = false;
      this.notifyListeners();
      this._showBar({ content: "Lỗi tải ảnh lên! Vui lòng thử lại.", tone: "error" });
    }
  }

  async _showCreateCharacterDialog(): Promise<void> {
    // Closing the dialog without a choice gives undefined, and then no request is sent.
    const gender = await this._chooseGender();
    if (gender && this.mounted) await this._createCharacter(gender);
  }

  /**
   * The fee leaves the wallet on the server; the held balance (the hub's header) is brought to the
   * balance the server reports, so it never shows tokens already spent.
   */
  private _followServerBalance(value: unknown): void {
    // An unreadable number gives null, and a missing account, user or wallet gives undefined; in
    // both cases the held balance is left alone.
    const balance = parseDoubleLenient(value);
    const held = this._auth?.user?.wallet?.balance;
    if (balance === null || held === undefined) return;
    // updateBalance takes a difference, not a new total. Held 1,000 and reported 51,000 means
    // adding 50,000, even though the character cost 100,000, because a top-up the account had not
    // seen is caught up at the same time.
    this._auth!.updateBalance(balance - held);
  }

  async _createCharacter(gender: "male" | "female"): Promise<void> {
    const closeSpinner = this._showSpinner();
    try {
      const reply = await this._newApi().post("/profile/create-character", { gender });
      // Closed before the mounted check, here and in the catch below, so the modal spinner can't
      // outlive a screen that was left during the request.
      closeSpinner();
      if (!this.mounted) return;
      if (isJsonMap(reply.data) && reply.data.success === true) {
        this._followServerBalance(reply.data.new_balance);
        // Not awaited: the success bar appears at once, and the reload brings in the new
        // hasCharacter, gender and balance.
        void this._loadProfile();
        this._showBar({ content: "Chúc mừng! Nhân vật đã được khởi tạo.", tone: "success" });
      }
    } catch (error) {
      closeSpinner();
      if (!this.mounted) return;
      // Prefers the server's own reason, such as too few tokens or a character that already
      // exists, over the general connection text.
      this._showBar({ content: replyMessage(error) ?? "Lỗi kết nối!", tone: "error" });
    }
  }
}

/** The gender dialog; a choice closes it with that gender. */
export function chooseGenderDialog(): Promise<"male" | "female" | undefined> {
  return showAppDialog<"male" | "female">((close) => <GenderChoice onChoose={(gender) => close(gender)} />, {
    name: "gender-dialog",
  });
}

/** "HỒ SƠ CAO THỦ": the player's record, character and treasury. */
export function ProfileScreen() {
  const route = useRoute();
  const landscape = useOrientation() === "landscape";
  const auth = useAuthProvider();
  const state = useScreenState(() => new _ProfileScreenState({ auth }));

  const settings = (
    <RoundButton icon="settings" label="Thiết lập" onPress={() => void openRoute("settings")} />
  );
  let body: ReactNode;
  // Loading comes first, so a reload covers the whole page with the spinner even when older data
  // is held.
  if (state.isLoading) {
    body = (
      <div className="tv-frame-center">
        <Spinner size={44} />
      </div>
    );
  } else if (state.profileData === null) {
    body = (
      <div className="tv-frame-center">
        <div className="tv-prof-offline">
          <Icon name="signal_wifi_off" size={64} color="var(--bar-red)" />
          <div>Mất kết nối Tiên Giới!</div>
          <AppButton variant="red" onClick={() => void state._loadProfile()}>
            <Icon name="refresh" size={20} />
            Tải Lại
          </AppButton>
        </div>
      </div>
    );
  } else {
    const view = readProfileView(state.profileData);
    // Character flag and gender come from the state's fields and override those in the look that
    // was read from the raw reply.
    const look = { ...view.look, hasCharacter: state.hasCharacter, gender: state.gender };
    const stage = (
      <div className="tv-prof-stage-block">
        <CharacterStage
          look={look}
          sizes={landscape ? PROFILE_STAGE.landscape : PROFILE_STAGE.portrait}
          standIn={<CreatePrompt onPress={() => void state._showCreateCharacterDialog()} />}
        />
        <NameAndExp name={view.name === "" ? DEFAULT_STAGE_NAME : view.name} stats={view.stats} />
      </div>
    );
    const card = (
      <AvatarTreasuryCard
        name={view.name}
        avatar={view.avatar}
        frame={view.frame}
        balance={view.balance}
        uploading={state.isUploading}
        onPickAvatar={() => void state._pickAndUploadAvatar()}
      />
    );
    const stats = <StatsRow stats={view.stats} />;
    const history = <HistorySection history={state.history} />;
    // Both layouts use the same four pieces. Landscape puts the stage in its own scrolling column
    // with the card above the statistics; portrait is a single column with the statistics first.
    body = landscape ? (
      <div className="tv-prof-columns">
        <div className="tv-prof-left tv-scroll">{stage}</div>
        <div className="tv-prof-divider" />
        <div className="tv-prof-right tv-scroll">
          {card}
          {stats}
          {history}
        </div>
      </div>
    ) : (
      <div className="tv-prof-scroll tv-scroll">
        {stage}
        {stats}
        {card}
        {history}
      </div>
    );
  }

  return (
    <ScreenFrame
      title="HỒ SƠ CAO THỦ"
      landscape={landscape}
      onBack={() => route.close()}
      trailing={settings}
      screen="profile"
    >
      {body}
    </ScreenFrame>
  );
}

export default ProfileScreen;
