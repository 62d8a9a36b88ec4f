import type { PushFactory } from '../shell/push';

/**
 * The push controller's hook-up, which the root creates when it mounts. Nothing until the push
 * controller exists: the shell context then carries no controller and the state "off".
 */
export const createPushHookup: PushFactory | undefined = undefined;
