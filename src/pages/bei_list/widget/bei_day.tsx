import { GREY_9E, INK } from '../../../conf/palette';
import { sp, w } from '../../../framework/screen';

/** The left column of a day line: the day of the month over its day pillar. */
export function BeiDay({ day, tgStr }: { day: number; tgStr: string }) {
  return (
    <div
      className="bei-day"
      style={{
        width: w(119),
        height: w(176),
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <span className="bei-day-num" style={{ fontSize: sp(50), fontWeight: 700, color: INK, lineHeight: 1.2 }}>
        {day}
      </span>
      <span className="bei-day-gz" style={{ fontSize: sp(33), color: GREY_9E, lineHeight: 1.3 }}>
        {tgStr}
      </span>
    </div>
  );
}
