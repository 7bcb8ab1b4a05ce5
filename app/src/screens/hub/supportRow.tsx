import { Icon } from "../../ui/Icon";

/** "TRUNG TÂM HỖ TRỢ" and "CỘNG ĐỒNG", side by side; both open the support hub. */
export function SupportRow({ onSupport }: { onSupport: () => void }) {
  return (
    <div className="tv-hub-support">
      <button type="button" className="tv-hub-support-button tv-pressable" onClick={onSupport}>
        <Icon name="headset_mic" size={20} />
        <span>TRUNG TÂM HỖ TRỢ</span>
      </button>
      <button type="button" className="tv-hub-support-button tv-pressable" onClick={onSupport}>
        <Icon name="groups" size={20} />
        <span>CỘNG ĐỒNG</span>
      </button>
    </div>
  );
}
