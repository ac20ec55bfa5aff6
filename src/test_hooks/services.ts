// Browser-test builds: Health Connect is a fake seeded with last night's sleep and today's
// steps and heart rate; hooks seed export data, run the export and list pending notifications.
import fixture from '../../e2e/fixtures/services.json';
import { healthConnectPort, type HealthDataType } from '../platform/health_connect/health_connect';
import { FakeHealthConnect } from '../platform/health_connect/health_connect.fake';
import { notificationsPort } from '../platform/notifications/notifications';
import { clock, parseIso, startOfDay } from '../shared/utils/date_utils';
import { DailyLog } from '../core/data/models/daily_log';
import { PeriodEntry } from '../core/data/models/period_entry';
import { LogRepository } from '../core/data/repositories/log_repository';
import { PeriodRepository } from '../core/data/repositories/period_repository';
import { EncryptedPreferences } from '../core/services/encrypted_preferences';
import { ExportService } from '../core/services/export_service';

const midnight = startOfDay(clock.now()).getTime();
const at = (minutes: number) => new Date(midnight + minutes * 60_000);

const health = new FakeHealthConnect({
  granted: fixture.health.granted,
  points: fixture.health.points.map((p) => ({
    type: p.type as HealthDataType,
    value: p.value,
    start: at(p.from),
    end: at(p.to),
  })),
});
healthConnectPort.set(health);

function day(text: string | null): Date | null {
  return text === null ? null : parseIso(text);
}

/** Saves the fixture's periods, logs and preferences through the app's own stores. */
async function seedExportData(): Promise<void> {
  for (const p of fixture.export.periods) {
    await PeriodRepository.instance.savePeriodEntry(
      new PeriodEntry({ id: p.id, startDate: day(p.startDate)!, endDate: day(p.endDate), notes: p.notes }),
    );
  }
  for (const l of fixture.export.logs) await LogRepository.instance.saveLog(DailyLog.fromJson(l), { followFlow: false });
  // After the periods: saving them rewrites the cycle and period lengths.
  const prefs = await EncryptedPreferences.getInstance();
  for (const [key, value] of Object.entries(fixture.export.preferences)) {
    if (typeof value === 'number') await prefs.setInt(key, value);
    else await prefs.setString(key, value);
  }
}

async function exportAndShare(): Promise<string[]> {
  const stages: string[] = [];
  await ExportService.instance.exportAndShare((p) => stages.push(p.stage));
  return stages;
}

Object.assign(window, {
  __talviaServices: {
    health,
    seedExportData,
    exportAndShare,
    pendingNotifications: async () =>
      (await notificationsPort.get().pending()).map((n) => ({ ...n, at: n.at.getTime() })),
  },
});
