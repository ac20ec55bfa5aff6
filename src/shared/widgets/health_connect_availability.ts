// Whether this build can reach Health Connect at all; a browser cannot, so screens say so once
// instead of offering a connect that can never succeed.
import { healthConnectPort } from '../../platform/health_connect/health_connect';
import { webHealthConnect } from '../../platform/health_connect/health_connect.web';

/** Said, in place of any way to connect, where Health Connect cannot be reached (a browser). */
export const HEALTH_CONNECT_WEB_TEXT = 'Health Connect is not available in the web version.';

/** Whether Health Connect can be reached here: false in a browser, whose bridge has none. */
export function useHealthConnectAvailable(): boolean {
  return healthConnectPort.get() !== webHealthConnect;
}
