// Stand-in until the editor itself lands: it shows which day it would edit.
import { useRouteExtra } from '../../../core/router/navigation';
import { clock, dayText } from '../../../shared/utils/date_utils';

export function DailyLogScreen() {
  const extra = useRouteExtra();
  const day = extra instanceof Date ? extra : clock.now();
  return (
    <main data-route-screen="/log">
      <h1>Daily log</h1>
      <p data-testid="log-day">{dayText(day)}</p>
    </main>
  );
}
