import { type ReactNode, useEffect, useState } from "react";
import { afterPicturePaint } from "../../ui/afterPaint";
import { InlineIcon, type InlineIconName } from "../../ui/inlineIcons";
import { useOrientation } from "../../ui/layout";
import { Picture } from "../../ui/picture";
import { backgroundPicture } from "../../ui/pictures";
import { Spinner } from "../../ui/spinner";
import "./authScenery.css";
import { LOGO_TEXT } from "./logoText";

/** True once the village picture has been drawn on this page: later screens draw it at once. */
let backgroundShown = false;

/**
 * The login and registration screens' background: the village picture, dimmed, darker at the edges.
 * The first time, the picture is asked for only once the scroll has been painted: it is never the
 * largest paint, so it waits behind the scroll, the script and the faces.
 */
function AuthBackground() {
  const [shown, setShown] = useState(backgroundShown);
  useEffect(() => {
    if (shown) return;
    return afterPicturePaint(() => {
      backgroundShown = true;
      setShown(true);
    });
  }, [shown]);
  return (
    <div className="tv-auth-bg" aria-hidden>
      {shown ? (
        <Picture
          className="tv-auth-bg-picture"
          path="assets/images/background_login.jpg"
          fetchPriority="low"
          decoding="async"
          draggable={false}
        />
      ) : null}
      <div className="tv-auth-bg-vignette" />
    </div>
  );
}

export function _buildBackground() {
  return <AuthBackground />;
}

/** "Trò chơi" over the calligraphic "Tovana Việt Nam". */
export function _buildLogo({ compact = false }: { compact?: boolean }) {
  return (
    <div className={compact ? "tv-auth-logo tv-compact" : "tv-auth-logo"}>
      <div className="tv-auth-logo-small">Trò chơi</div>
      <h1 className="tv-auth-logo-big">{LOGO_TEXT}</h1>
    </div>
  );
}

/** The parchment scroll that floats gently up and down; `range` is the offset in pixels either way. */
export function _buildScrollForm({
  picture,
  range,
  children,
  label,
}: {
  picture: string;
  range: number;
  children: ReactNode;
  label: string;
}) {
  return (
    <div className="tv-auth-float tv-decorative-motion" style={{ ["--tv-float" as string]: `${range}px` }}>
      <form
        className="tv-auth-scroll"
        aria-label={label}
        style={backgroundPicture(picture)}
        onSubmit={(e) => e.preventDefault()}
      >
        {children}
      </form>
    </div>
  );
}

export interface InputProps {
  value: string;
  onChange: (value: string) => void;
  hint: string;
  icon: InlineIconName;
  isPass?: boolean;
  name: string;
  autoComplete?: string;
  onSubmit?: () => void;
}

/** One line of the form: an icon and a text field on the parchment. */
export function _buildInput({
  value,
  onChange,
  hint,
  icon,
  isPass = false,
  name,
  autoComplete,
  onSubmit,
}: InputProps) {
  return (
    <label className="tv-auth-input">
      <InlineIcon name={icon} size={22} color="var(--brown)" />
      <input
        name={name}
        type={isPass ? "password" : "text"}
        value={value}
        placeholder={hint}
        aria-label={hint}
        autoComplete={autoComplete ?? "off"}
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === "Enter" && onSubmit) {
            e.preventDefault();
            onSubmit();
          }
        }}
      />
    </label>
  );
}

/** The red confirm button; a gold spinner replaces its label while `busy`. */
export function AuthButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className="tv-auth-button tv-pressable"
      aria-busy={busy}
      aria-label={label}
      disabled={busy}
      onClick={busy ? undefined : onPress}
    >
      {busy ? <Spinner size={22} thickness={3} /> : label}
    </button>
  );
}

export function AuthLink({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <button type="button" className="tv-auth-link tv-pressable" onClick={onPress}>
      {text}
    </button>
  );
}

/** Lays out logo, scroll and link: one column in portrait, logo beside the scroll in landscape. */
export function AuthLayout({ form, link }: { form: ReactNode; link: ReactNode }) {
  const orientation = useOrientation();
  return (
    <div className="tv-auth-page">
      {_buildBackground()}
      <div className={`tv-auth-content tv-scroll tv-${orientation}`}>
        {orientation === "portrait" ? (
          <div className="tv-auth-column">
            {_buildLogo({})}
            {form}
            {link}
          </div>
        ) : (
          <div className="tv-auth-row">
            <div className="tv-auth-side">
              {_buildLogo({ compact: true })}
              {link}
            </div>
            <div className="tv-auth-main">{form}</div>
          </div>
        )}
      </div>
    </div>
  );
}
