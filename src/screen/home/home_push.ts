import { PUSH_APP_ID } from '../../config';
import { push } from '../../platform/push';
import { debugLog } from '../../util/debug';
import { Helper } from '../../util/helper';

/**
 * Registers the device with the push service, run by each new home screen.
 * Reads `Helper.user` anew at each step and stops silently on a failure, or
 * as soon as nobody is signed in.
 */
export async function pushService(isOnDisplay: () => boolean): Promise<void> {
  try {
    if (!isOnDisplay()) return;
    push.setLogLevel();
    push.init(PUSH_APP_ID);
    push.setInFocusDisplayType();

    if (!Helper.user) return;
    await push.promptUserForPushNotificationPermission();

    let user = Helper.user;
    if (!user) return;
    await push.setExternalUserId(String(user.id ?? 0));

    user = Helper.user;
    if (!user) return;
    await push.sendTag('id', String(user.id ?? 0));

    user = Helper.user;
    if (!user) return;
    await push.sendTag('name', typeof user.name === 'string' ? user.name : '-');
  } catch (error) {
    debugLog('Push registration stopped:', error instanceof Error ? error.name : 'error');
  }
}
