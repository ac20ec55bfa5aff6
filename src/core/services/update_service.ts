// The update check that the home screen starts after its first frame. An urgent update
// (priority 4 or more) installs at once; any other is fetched in the background and ends in a
// restart prompt. Nothing here ever fails its caller: no update service means no prompt.
import { appUpdatePort } from '../../platform/app_update/app_update';
import { showSnackBar } from '../providers/snack_bars';

export const UPDATE_READY_MESSAGE = 'A new version of Talvia is ready.';
export const UPDATE_RESTART_LABEL = 'Restart';
const RESTART_BAR_DURATION_MS = 10_000;
const IMMEDIATE_PRIORITY = 4;

/** The calling view: whether it is still on screen. */
export interface UpdateCallerContext {
  isShown(): boolean;
}

export class UpdateService {
  static readonly instance = new UpdateService();

  private constructor() {}

  async checkForUpdate(context: UpdateCallerContext): Promise<void> {
    try {
      const info = await appUpdatePort.get().checkForUpdate();
      if (!info.available) return;
      if (info.priority >= IMMEDIATE_PRIORITY) {
        await this._startImmediateUpdate();
        return;
      }
      if (!context.isShown()) return;
      await this._startFlexibleUpdate(context);
    } catch {
      // A failed check or update is dropped; the app goes on on its current version.
    }
  }

  async _startFlexibleUpdate(context: UpdateCallerContext): Promise<void> {
    const result = await appUpdatePort.get().startFlexibleUpdate();
    if (result === 'success' && context.isShown()) this._showRestartSnackBar(context);
  }

  async _startImmediateUpdate(): Promise<void> {
    await appUpdatePort.get().performImmediateUpdate();
  }

  _showRestartSnackBar(_context: UpdateCallerContext): void {
    showSnackBar(UPDATE_READY_MESSAGE, {
      duration: RESTART_BAR_DURATION_MS,
      persist: true,
      action: {
        label: UPDATE_RESTART_LABEL,
        onPress: () => {
          appUpdatePort
            .get()
            .completeFlexibleUpdate()
            .catch(() => {});
        },
      },
    });
  }
}
