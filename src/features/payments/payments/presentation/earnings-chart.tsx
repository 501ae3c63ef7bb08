import { useMemo, useState } from 'react';
import type { Payment } from '@/features/payments/payments/models/payments';
import { CHART_DAYS, lastDaysEarnings } from '@/features/payments/payments/presentation/payment-texts';
import { formatMoney } from '@/utils/money';
import './payments.css';

const WIDTH = 350;
const HEIGHT = 96;
const AXIS = 16;
const SLOT = WIDTH / CHART_DAYS;

/**
 * The last fourteen days' earnings as bars, drawn from the payments already loaded. A tap on a
 * day tells its total; until then the line tells the fourteen days' sum.
 */
export function EarningsChart({ payments, today }: { payments: readonly Payment[]; today: Date }) {
  const days = useMemo(() => lastDaysEarnings(payments, today), [payments, today]);
  const [picked, setPicked] = useState<number | null>(null);
  const highest = Math.max(...days.map((d) => d.total), 0);
  const sum = Math.round(days.reduce((total, d) => total + d.total, 0) * 100) / 100;
  const shown = picked === null ? null : days[picked];
  return (
    <figure className="earnings-chart">
      <figcaption className="earnings-chart__caption" aria-live="polite">
        {shown ? `${shown.title}: ${formatMoney(shown.total)}` : `Last ${CHART_DAYS} days: ${formatMoney(sum)}`}
      </figcaption>
      <svg className="earnings-chart__svg" viewBox={`0 0 ${WIDTH} ${HEIGHT + AXIS}`} role="group" aria-label={`Earnings of the last ${CHART_DAYS} days`}>
        <line className="earnings-chart__axis" x1={0} x2={WIDTH} y1={HEIGHT + 0.5} y2={HEIGHT + 0.5} aria-hidden="true" />
        {days.map((day, index) => {
          const height = highest > 0 ? Math.max((day.total / highest) * (HEIGHT - 4), day.total > 0 ? 2 : 0) : 0;
          const x = index * SLOT;
          return (
            <g
              key={day.day.getTime()}
              role="button"
              tabIndex={0}
              aria-label={`${day.title}: ${formatMoney(day.total)}`}
              aria-pressed={picked === index}
              className={`earnings-chart__day${picked === index ? ' earnings-chart__day--picked' : ''}`}
              onClick={() => setPicked(picked === index ? null : index)}
              onKeyDown={(event) => {
                if (event.key === 'Enter' || event.key === ' ') {
                  event.preventDefault();
                  setPicked(picked === index ? null : index);
                }
              }}
            >
              {/* The whole column takes the tap, not only the bar. */}
              <rect x={x} y={0} width={SLOT} height={HEIGHT + AXIS} fill="transparent" />
              <rect className="earnings-chart__bar" x={x + 3} y={HEIGHT - height} width={SLOT - 6} height={height} rx={2} />
              <text className="earnings-chart__label" x={x + SLOT / 2} y={HEIGHT + AXIS - 3} textAnchor="middle" aria-hidden="true">
                {day.label}
              </text>
            </g>
          );
        })}
      </svg>
    </figure>
  );
}
