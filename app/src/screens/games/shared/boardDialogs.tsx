import { AppButton, DialogFrame, showAppDialog } from "../../../ui/dialogs";
import { Icon } from "../../../ui/Icon";
import "./boardGames.css";

/** A paragraph of a rules text: a heading line and a body line, or a single line. */
export type RulesParagraph = readonly [heading: string, body: string] | string;

/**
 * A rules dialog: the title with a book icon, the scrollable text and "ĐÃ HIỂU". Resolves true when
 * closed with the button, false when tapped away.
 */
export async function showRulesDialog(
  title: string,
  paragraphs: readonly RulesParagraph[],
): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (close) => (
      <DialogFrame
        width={420}
        title={
          <span className="tv-dialog-title-row">
            <Icon name="menu_book" size={24} color="var(--gold)" fill />
            {title}
          </span>
        }
        actions={
          <AppButton variant="gold" onClick={() => close(true)}>
            ĐÃ HIỂU
          </AppButton>
        }
      >
        <div className="tv-rules-text" data-testid="rules-text">
          {paragraphs.map((paragraph) =>
            typeof paragraph === "string" ? (
              <p key={paragraph}>{paragraph}</p>
            ) : (
              <p key={paragraph[0]}>
                <b>{paragraph[0]}</b>
                {paragraph[1]}
              </p>
            ),
          )}
        </div>
      </DialogFrame>
    ),
    { name: "rules" },
  );
  return result === true;
}

/** "ĐẦU HÀNG?" with "HỦY" and "CHỊU THUA": resolves true for "CHỊU THUA". */
export async function confirmSurrenderDialog(text: string): Promise<boolean> {
  const result = await showAppDialog<boolean>(
    (close) => (
      <DialogFrame
        title="ĐẦU HÀNG?"
        actions={
          <>
            <AppButton variant="brown" onClick={() => close(false)}>
              HỦY
            </AppButton>
            <AppButton variant="red" onClick={() => close(true)}>
              CHỊU THUA
            </AppButton>
          </>
        }
      >
        <div style={{ fontSize: 15.5, lineHeight: 1.45 }}>{text}</div>
      </DialogFrame>
    ),
    { name: "surrender" },
  );
  return result === true;
}

/** O An Quan's direction question: true for "PHẢI", false for "TRÁI", null when tapped away. */
export async function chooseDirectionDialog(): Promise<boolean | null> {
  const result = await showAppDialog<boolean>(
    (close) => (
      <DialogFrame
        title="Chọn hướng rải sỏi?"
        width={320}
        actions={
          <>
            <AppButton variant="brown" onClick={() => close(false)} style={{ minWidth: 120 }}>
              <Icon name="arrow_back" size={22} />
              TRÁI
            </AppButton>
            <AppButton variant="red" onClick={() => close(true)} style={{ minWidth: 120 }}>
              PHẢI
              <Icon name="arrow_forward" size={22} />
            </AppButton>
          </>
        }
      />
    ),
    { name: "direction" },
  );
  return result === undefined ? null : result;
}
