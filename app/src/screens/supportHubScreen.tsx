/*
 * Renders the support page from the SUPPORT_SECTIONS table: a caption for each section, its tiles,
 * and a footer with the operators' name. Tapping a tile passes its link to _launchURL, and the
 * page keeps no state of its own. Adding or reordering tiles is therefore a change to the table,
 * not to this code.
 */
import { Icon } from "../ui/Icon";
import { useOrientation } from "../ui/layout";
import { useRoute } from "../ui/navigation";
import { ScreenFrame } from "./frame/screenFrame";
import { _launchURL, OPERATORS, SUPPORT_SECTIONS, type SupportTile } from "./support/supportLinks";
import "./support/support.css";

/** The social network's letter mark: a white "f" on a blue disc. */
function FacebookMark({ color }: { color: string }) {
  // Hidden from screen readers, because the tile's title already says where it leads. The disc
  // takes the tile's accent colour; the letter stays white.
  return (
    <svg width="26" height="26" viewBox="0 0 26 26" aria-hidden="true">
      <circle cx="13" cy="13" r="13" fill={color} />
      <path
        d="M14.4 21v-6.6h2.2l.35-2.6H14.4v-1.6c0-.75.2-1.25 1.28-1.25H17V6.6a18 18 0 0 0-2-.1c-2 0-3.35 1.2-3.35 3.45v1.85H9.4v2.6h2.25V21z"
        fill="#fff"
      />
    </svg>
  );
}

/**
 * The icon value "facebook" is a marker that selects the drawn letter mark; any other value goes
 * to Icon as a symbol name. The accent colours both kinds.
 */
function Tile({ tile }: { tile: SupportTile }) {
  return (
    <button
      type="button"
      className="tv-support-tile tv-pressable"
      // A failure is left to the app's unhandled-error log; the screen stays as it is.
      onClick={() => void _launchURL(tile.link)}
    >
      <span className="tv-support-icon" style={{ color: tile.accent }}>
        {tile.icon === "facebook" ? (
          <FacebookMark color={tile.accent} />
        ) : (
          <Icon name={tile.icon} size={26} fill />
        )}
      </span>
      <span className="tv-support-texts">
        <span className="tv-support-title">{tile.title}</span>
        <span className="tv-support-subtitle">{tile.subtitle}</span>
      </span>
      <Icon name="arrow_forward_ios" size={16} color="rgba(243,227,190,0.7)" />
    </button>
  );
}

/** "TRUNG TÂM HỖ TRỢ": the ways to reach the operators and the players' community. */
export function SupportHubScreen() {
  const route = useRoute();
  const landscape = useOrientation() === "landscape";
  // Captions and tile titles double as React keys, so captions must differ from one another and
  // titles must differ within their section. Landscape only adds a class to the list.
  return (
    <ScreenFrame title="TRUNG TÂM HỖ TRỢ" landscape={landscape} onBack={() => route.close()} screen="support">
      <div className={landscape ? "tv-support-list tv-scroll tv-wide" : "tv-support-list tv-scroll"}>
        <div className="tv-support-sections">
          {SUPPORT_SECTIONS.map((section) => (
            <section key={section.caption} className="tv-support-section">
              <h2 className="tv-support-caption">
                <span className="tv-support-caption-bar" />
                {section.caption}
              </h2>
              {section.tiles.map((tile) => (
                <Tile key={tile.title} tile={tile} />
              ))}
            </section>
          ))}
        </div>
        <p className="tv-support-footer">Phiên bản v1.3.2 - {OPERATORS}</p>
      </div>
    </ScreenFrame>
  );
}

export default SupportHubScreen;
