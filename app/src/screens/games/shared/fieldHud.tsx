import { Icon } from "../../../ui/Icon";

/** The round "Rời trận" button at the top right of a field game (styled by fieldScreen.css). */
export function FieldCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      className="tv-pressable tv-round-back tv-field-close"
      aria-label="Rời trận"
      onClick={onClose}
    >
      <Icon name="cancel" size={26} />
    </button>
  );
}
