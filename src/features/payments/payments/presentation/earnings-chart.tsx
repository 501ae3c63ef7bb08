import { useMemo, useState } from 'react';
import type { Payment } from '@/features/payments/payments/models/payments';
import { CHART_DAYS, lastDaysEarnings, type ChartDay } from '@/features/payments/payments/presentation/payment-texts';
import { formatCents } from '@/utils/money';
import './payments.css';

/** Days per row: seven columns of at least 48 px fit a phone's width, fourteen would not. */
const WEEK = 7;

/**
 * The last fourteen days' earnings as bars, a week to a row, drawn from the payments already
 * loaded, against one scale: the top line stands for the highest day's amount. A tap on a day
 * tells its total; until then the line tells the fourteen days' sum.
 */
export function EarningsChart({ payments, today }: { payments: readonly Payment[]; today: Date }) {
  const days = useMemo(() => lastDaysEarnings(payments, today), [payments, today]);
  const [picked, setPicked] = useState<number | null>(null);
  const highest = days.reduce((top, day) => (day.cents > top ? day.cents : top), 0n);
  const sum = days.reduce((total, day) => total + day.cents, 0n);
  const shown = picked === null ? null : days[picked];
  const weeks = [days.slice(0, WEEK), days.slice(WEEK)];
  return (
    <figure className="earnings-chart">
      <figcaption className="earnings-chart__caption" aria-live="polite">
        {shown ? `${shown.title}: ${formatCents(shown.cents)}` : `Last ${CHART_DAYS} days: ${formatCents(sum)}`}
      </figcaption>
      <p className="earnings-chart__scale">
        <span className="earnings-chart__scale-mark" aria-hidden="true" />
        Highest day: {formatCents(highest)}
      </p>
      {weeks.map((week, row) => (
        <div key={row} className="earnings-chart__week" role="group" aria-label={`${week[0].title} to ${week[week.length - 1].title}`}>
          {week.map((day, column) => {
            const index = row * WEEK + column;
            return (
              <DayBar
                key={day.day.getTime()}
                day={day}
                highest={highest}
                picked={picked === index}
                onTap={() => setPicked(picked === index ? null : index)}
              />
            );
          })}
        </div>
      ))}
    </figure>
  );
}

function DayBar({ day, highest, picked, onTap }: { day: ChartDay; highest: bigint; picked: boolean; onTap: () => void }) {
  // A share of the top line; any earning at all stays visible.
  const share = highest > 0n && day.cents > 0n ? Math.max(Number((day.cents * 1000n) / highest) / 10, 3) : 0;
  return (
    <button
      type="button"
      className={`earnings-chart__day${picked ? ' earnings-chart__day--picked' : ''}`}
      aria-label={`${day.title}: ${formatCents(day.cents)}`}
      aria-pressed={picked}
      onClick={onTap}
    >
      <span className="earnings-chart__area" aria-hidden="true">
        <span className="earnings-chart__bar" style={{ height: `${share}%` }} />
      </span>
      <span className="earnings-chart__label" aria-hidden="true">
        {day.label}
      </span>
    </button>
  );
}
