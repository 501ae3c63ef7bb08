import { IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { useId } from 'react';
import { PageFrame } from '@/common_widgets/page/page-frame';
import { isRefreshShown, ProviderView } from '@/common_widgets/provider/provider-view';
import { useSnackBar } from '@/common_widgets/snack-bar/use-snack-bar';
import { AttendanceData, attendanceDataProvider } from '@/features/driver/availability/data/attendance-data';
import type { Attendance } from '@/features/driver/availability/models/attendance';
import { dayLabel, isShaded, toggledHalf, type Half } from '@/features/driver/availability/presentation/availability-texts';
import { useAction } from '@/lib/action';
import './select-availability.css';

const HALVES: readonly { half: Half; label: string }[] = [
  { half: 0, label: 'AM' },
  { half: 1, label: 'PM' },
];

/**
 * One half of a day. It shows what the backend last said: it changes only once the list has
 * loaded again, and stays disabled until then, so that a second tap cannot send the same change.
 */
function HalfToggle({ day, half, label, reloading }: { day: readonly Attendance[]; half: Half; label: string; reloading: boolean }) {
  const snackBar = useSnackBar();
  const toggle = useAction({
    send: (entry: Attendance) => AttendanceData.updateAttendance(entry),
    onError: (text) => snackBar.show(text, { error: true }),
  });
  const entry = day.at(half);
  const selected = entry?.accepted === true;
  return (
    // A plain button: Ionic's button does not pass a pressed state on to screen readers as given.
    <button
      type="button"
      className={selected ? 'select-availability__half select-availability__half--on' : 'select-availability__half'}
      aria-pressed={selected}
      aria-busy={toggle.pending || undefined}
      // A day the backend lists with one entry only has nothing to switch for the other half.
      disabled={!entry || toggle.pending || reloading}
      onClick={() => {
        const next = toggledHalf(day, half);
        if (next) toggle.run(next);
      }}
    >
      {toggle.pending && <IonSpinner name="circular" className="select-availability__spinner" aria-hidden="true" />}
      {label}
      {toggle.note && <span className="select-availability__wait">{toggle.note}</span>}
    </button>
  );
}

function DayRow({ day, now, reloading }: { day: readonly Attendance[]; now: Date; reloading: boolean }) {
  const labelId = useId();
  const shaded = isShaded(day, now);
  return (
    <IonItem className={shaded ? 'select-availability__row select-availability__row--shaded' : 'select-availability__row'} lines="full">
      <div className="select-availability__day" role="group" aria-labelledby={labelId}>
        <IonLabel id={labelId}>{dayLabel(day)}</IonLabel>
        <div className="select-availability__halves">
          {HALVES.map(({ half, label }) => (
            <HalfToggle key={label} day={day} half={half} label={label} reloading={reloading} />
          ))}
        </div>
      </div>
    </IonItem>
  );
}

/** The coming days, a morning and an afternoon each, switched on and off one half at a time. */
export function SelectAvailability() {
  const state = attendanceDataProvider.use();
  const now = new Date();
  return (
    <PageFrame title="Select Availability" back>
      <ProviderView
        state={state}
        error={(text) => (
          <div className="select-availability__error">
            <p>Error: {text}</p>
          </div>
        )}
      >
        {(days) => (
          <IonList className="select-availability__list">
            {days
              .filter((day) => day.length > 0)
              .map((day, index) => (
                <DayRow key={`${day[0].id}-${index}`} day={day} now={now} reloading={isRefreshShown(state)} />
              ))}
          </IonList>
        )}
      </ProviderView>
    </PageFrame>
  );
}
