import { createPlatformNotifications } from '../../push/platformNotifications';
import { pushHookupWith } from '../../push/pushHookup';
import type { PushFactory } from '../shell/push';

/** The push controller's hook-up, which the root creates once when it mounts. */
export const createPushHookup: PushFactory | undefined = pushHookupWith(createPlatformNotifications());
