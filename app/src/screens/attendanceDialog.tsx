/*
 * Draws the check-in calendar from an `_AttendanceDialogState`, which holds the data and makes the
 * requests. The state is created once per mounted dialog, starts its fetch in an effect and is
 * watched through `useNotifier`; a spinner takes the place of the tiles and button until the
 * status is loaded. Pressing the button hands over to `_claim`, which closes the route itself on
 * success.
 */
import { useEffect, useState } from "react";
import { useAuthProvider } from "../providers/authContext";
import { Icon } from "../ui/Icon";
import { useRoute } from "../ui/navigation";
import { Spinner } from "../ui/spinner";
import { _AttendanceDialogState, ATTENDANCE_DAYS } from "./attendance/attendanceState";
import { useNotifier } from "./rewards/useNotifier";
import "./attendance/attendance.css";

/**
 * Counted from 0 to match the streak comparison in `dayTileKind`; the tiles add 1 for display.
 */
const DAY_INDICES = Array.from({ length: ATTENDANCE_DAYS }, (_, i) => i);

function DayTile({ state, index }: { state: _AttendanceDialogState; index: number }) {
  const kind = state.tileKind(index);
  // Null becomes a dash further down, while a reward of 0 is still shown as 0. With five rewards
  // sent, days 6 and 7 show the dash.
  const reward = state.rewardOf(index);
  return (
    <div className={`tv-day-tile tv-${kind}`} data-day={index + 1} data-kind={kind}>
      <span className="tv-day-name">Ngày {index + 1}</span>
      <Icon name="paid" size={22} color={kind === "today" ? "#000" : "var(--amber)"} fill />
      <span className="tv-day-reward">{reward ?? "—"}</span>
      {kind === "taken" ? (
        <Icon name="check_circle" size={16} color="#43A047" fill className="tv-day-check" />
      ) : null}
    </div>
  );
}

/** "LỊCH BÁO DANH": the seven-day check-in calendar and today's claim. */
export function AttendanceDialog() {
  const provider = useAuthProvider();
  const route = useRoute();
  // The initializer runs for the first render only, so the state keeps the provider and route it
  // was given then.
  const [state] = useState(() => new _AttendanceDialogState(provider, route));
  useNotifier(state);

  useEffect(() => {
    state.initState();
    // Disposing clears the listeners but doesn't cancel a running request; a late reply then has
    // nobody left to notify.
    return () => state.dispose();
  }, [state]);

  return (
    <div className="tv-attendance" data-screen="attendance">
      <h2 className="tv-attendance-title">LỊCH BÁO DANH</h2>
      {state.isLoading ? (
        <div className="tv-attendance-loading">
          <Spinner size={40} />
        </div>
      ) : (
        <>
          <p className="tv-attendance-line">Điểm danh liên tiếp 7 ngày để nhận thưởng lớn!</p>
          <div className="tv-attendance-days">
            {DAY_INDICES.map((day) => (
              <DayTile key={day} state={state} index={day} />
            ))}
          </div>
          <button
            type="button"
            className={state.canClaim ? "tv-attendance-claim tv-pressable" : "tv-attendance-claim tv-done"}
            disabled={!state.canClaim}
            onClick={state.canClaim ? () => void state._claim() : undefined}
          >
            {state.canClaim ? "BÁO DANH NGAY" : "ĐÃ BÁO DANH"}
          </button>
        </>
      )}
    </div>
  );
}

export default AttendanceDialog;
