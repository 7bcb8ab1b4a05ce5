/*
 * Draws the settings screen and the popups it opens. One state object is built when the screen
 * mounts and holds the switch values and the logout and deletion calls; the screen redraws when it
 * notifies. Sections are built as plain elements first and then placed in one list or two columns.
 * Logout and deletion pass through a confirmation dialog that is handed the same state object, and
 * the state, not the dialog, moves to the login route afterwards.
 */
import { type ReactNode, useEffect, useState } from "react";
import { useAuth, useAuthProvider } from "../providers/authContext";
import { AppButton, DialogFrame, showAppDialog } from "../ui/dialogs";
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { showErrorBar } from "../ui/messenger";
import { useRoute } from "../ui/navigation";
import { withModalSpinner } from "../ui/spinner";
import { ScreenFrame } from "./frame/screenFrame";
import { useNotifier } from "./rewards/useNotifier";
import { PRIVACY_TITLE, TERMS_TITLE } from "./settings/legalTexts";
import { PLACEHOLDER_AVATAR } from "./settings/placeholderAvatar";
import { _SettingsScreenState, APP_VERSION } from "./settings/settingsState";
import "./settings/settings.css";

function Section({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <section className="tv-settings-card">
      <h2 className="tv-settings-caption">{caption}</h2>
      {children}
    </section>
  );
}

/**
 * Controlled switch: it keeps no value of its own, so the knob moves only when the parent draws it
 * again with a new `on`. The whole row is the button and carries the switch role and label; the
 * drawn knob is hidden from assistive technology so that it isn't announced twice.
 */
function SwitchRow({
  icon,
  label,
  on,
  onChange,
}: {
  icon: string;
  label: string;
  on: boolean;
  /**
   * Receives the value wanted, not the current one: pressing a row with `on` true calls
   * `onChange(false)`.
   */
  onChange: (on: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className="tv-settings-row tv-pressable"
      onClick={() => onChange(!on)}
    >
      <Icon name={icon} size={24} color="var(--gold)" />
      <span className="tv-settings-label">{label}</span>
      <span className={on ? "tv-switch tv-on" : "tv-switch"} aria-hidden="true">
        <span className="tv-switch-knob" />
      </span>
    </button>
  );
}

function LinkRow({ icon, label, onPress }: { icon: string; label: string; onPress: () => void }) {
  return (
    <button type="button" className="tv-settings-row tv-pressable" onClick={onPress}>
      <Icon name={icon} size={24} color="var(--gold)" />
      <span className="tv-settings-label">{label}</span>
      <Icon name="arrow_forward_ios" size={16} color="rgba(243,227,190,0.7)" />
    </button>
  );
}

/**
 * The text is rendered as a React text child, so any markup inside it would show literally. The
 * dialog's result is of no use here, hence the discarded promise.
 */
function _showLegalPopup(title: string, text: string): void {
  void showAppDialog((close) => (
    <DialogFrame
      title={title}
      width={380}
      actions={
        <AppButton variant="gold" onClick={() => close()}>
          ĐÃ RÕ
        </AppButton>
      }
    >
      <div className="tv-legal-box tv-scroll">{text}</div>
    </DialogFrame>
  ));
}

function DialogTitle({ icon, text }: { icon: string; text: string }) {
  return (
    <span className="tv-settings-dialog-title">
      <Icon name={icon} size={26} fill />
      {text}
    </span>
  );
}

/**
 * Asks before logging out. `close` only dismisses the dialog; the confirm button leaves navigation
 * to `state.logout()`, which replaces the stack if the settings route is still mounted.
 */
function LogoutDialog({ state, close }: { state: _SettingsScreenState; close: () => void }) {
  const [busy, setBusy] = useState(false);
  return (
    <DialogFrame
      title={<DialogTitle icon="logout" text="ĐĂNG XUẤT" />}
      actions={
        <>
          <AppButton variant="brown" disabled={busy} onClick={close}>
            TA ĐÙA ĐẤY
          </AppButton>
          <AppButton
            variant="red"
            disabled={busy}
            onClick={() => {
              // Set before the call so that the next render disables both buttons: the logout
              // can't be started twice, nor the dialog cancelled while it runs.
              setBusy(true);
              void state.logout();
            }}
          >
            QUY ẨN
          </AppButton>
        </>
      }
    >
      <p className="tv-settings-dialog-text">Cao thủ định gác kiếm quy ẩn vãng lai một lát sao?</p>
    </DialogFrame>
  );
}

const DELETE_FAILED = "Chưa xóa được tài khoản, vui lòng thử lại!";

/**
 * Asks before deleting the account. It needs no busy flag like the logout dialog's, because the
 * request runs under a modal spinner.
 */
function DeleteDialog({ state, close }: { state: _SettingsScreenState; close: () => void }) {
  return (
    <DialogFrame
      title={<DialogTitle icon="warning" text="XÁC NHẬN XÓA" />}
      style={{ borderColor: "#C62828" }}
      actions={
        <>
          <AppButton variant="brown" onClick={close}>
            TA SUY NGHĨ LẠI
          </AppButton>
          <AppButton
            variant="red"
            onClick={async () => {
              // `deleteAccount()` does the navigation itself when it yields true, so only false
              // needs handling here: the error bar appears, and this handler doesn't close the
              // dialog, leaving the player able to try again.
              const deleted = await withModalSpinner(() => state.deleteAccount());
              if (!deleted) showErrorBar(DELETE_FAILED);
            }}
          >
            XÓA VĨNH VIỄN
          </AppButton>
        </>
      }
    >
      <p className="tv-settings-dialog-text">
        Mọi dữ liệu, Lượng và vật phẩm của cao thủ sẽ bị xóa vĩnh viễn khỏi tiên giới. Hành động này không thể
        hoàn tác. Ngài chắc chắn chứ?
      </p>
    </DialogFrame>
  );
}

/** "THIẾT LẬP": the player card, sound, legal texts, version, logout and account deletion. */
export function SettingsScreen() {
  const auth = useAuth();
  // The provider supplies the logout and deletion calls for the state, while `auth` above is read
  // for the user shown on the card.
  const provider = useAuthProvider();
  const route = useRoute();
  const landscape = useOrientation() === "landscape";
  // The initializer function runs on mount rather than on each render, so the switches keep their
  // state object. `initState()` must run here, before the first draw, because it sets the fields
  // without notifying. With the audio muted and effects enabled, for example, both switches start
  // off.
  const [state] = useState(() => {
    const created = new _SettingsScreenState(provider, route);
    created.initState();
    return created;
  });
  // The state is mutated in place and its reference never changes, so React sees a new switch
  // value only through this subscription.
  useNotifier(state);
  // The effect does nothing on mount; it only returns the cleanup that disposes the state when the
  // screen goes away.
  useEffect(() => () => state.dispose(), [state]);

  const user = auth.user;
  // A truthiness test rather than `??`, so an empty avatar string also gets the placeholder. The
  // name below follows the same rule.
  const avatar = user?.avatar ? user.avatar : PLACEHOLDER_AVATAR;
  const name = user?.name ? user.name : "Người chơi vô danh";

  // The wrapper `() => close()` drops the click event that the button would otherwise pass on as
  // the dialog's result.
  const _showLogoutDialog = () =>
    void showAppDialog((close) => <LogoutDialog state={state} close={() => close()} />);
  // Unlike logout, this dialog turns off dismissal through the barrier, so leaving it takes a
  // deliberate choice.
  const _showDeleteAccountDialog = () =>
    void showAppDialog((close) => <DeleteDialog state={state} close={() => close()} />, {
      barrierDismissible: false,
    });

  // The level uses `??`, so 1 stands in only for a missing user or level; a level of 0 would be
  // shown as 0.
  const playerCard = (
    <Section caption="THÔNG TIN CAO THỦ">
      <div className="tv-settings-player">
        <img className="tv-settings-avatar" src={avatar} alt="" />
        <div className="tv-settings-identity">
          <span className="tv-settings-name">{name}</span>
          <span className="tv-settings-level">Cấp {user?.level ?? 1}</span>
        </div>
      </div>
    </Section>
  );
  // Both rows read their value from the state and write through its setters, which notify and so
  // bring the new value back here.
  const sound = (
    <Section caption="TÙY CHỈNH ÂM THANH">
      <SwitchRow
        icon="music_note"
        label="Nhạc nền (BGM)"
        on={state.musicOn}
        onChange={(on) => state.setMusic(on)}
      />
      <SwitchRow
        icon="volume_up"
        label="Hiệu ứng (SFX)"
        on={state.effectsOn}
        onChange={(on) => state.setEffects(on)}
      />
    </Section>
  );
  const legal = (
    <Section caption="THÔNG TIN & PHÁP LÝ">
      <LinkRow
        icon="shield"
        label="Chính sách bảo mật"
        onPress={() => _showLegalPopup(PRIVACY_TITLE, state.privacyText)}
      />
      <LinkRow
        icon="description"
        label="Điều khoản dịch vụ"
        onPress={() => _showLegalPopup(TERMS_TITLE, state.termsText)}
      />
      <div className="tv-settings-row tv-static">
        <Icon name="info" size={24} color="var(--gold)" />
        <span className="tv-settings-label">Phiên bản hệ thống</span>
        <span className="tv-settings-version">{APP_VERSION}</span>
      </div>
    </Section>
  );
  const actions = (
    <div className="tv-settings-actions">
      <button type="button" className="tv-settings-action tv-logout tv-pressable" onClick={_showLogoutDialog}>
        <Icon name="logout" size={22} />
        ĐĂNG XUẤT
      </button>
      <button
        type="button"
        className="tv-settings-action tv-delete tv-pressable"
        onClick={_showDeleteAccountDialog}
      >
        <Icon name="delete" size={22} />
        XÓA TÀI KHOẢN
      </button>
    </div>
  );

  // Landscape puts player and sound in the left column, legal and actions in the right; portrait
  // stacks the four in that same order. Rotation moves the sections to another place in the tree
  // and may remount them, which loses nothing because the switch values live in `state`.
  return (
    <ScreenFrame
      title="THIẾT LẬP"
      landscape={landscape}
      onBack={() => route.close()}
      screen="settings"
      barHeight={{ portrait: 80, landscape: 80 }}
    >
      <div className={landscape ? "tv-settings-list tv-scroll tv-wide" : "tv-settings-list tv-scroll"}>
        {landscape ? (
          <>
            <div className="tv-settings-column">
              {playerCard}
              {sound}
            </div>
            <div className="tv-settings-column">
              {legal}
              {actions}
            </div>
          </>
        ) : (
          <>
            {playerCard}
            {sound}
            {legal}
            {actions}
          </>
        )}
      </div>
    </ScreenFrame>
  );
}

export default SettingsScreen;
