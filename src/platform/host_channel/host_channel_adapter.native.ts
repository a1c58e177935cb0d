import { APP_UPDATES_CHANNEL, appUpdatesModule } from '../../../modules/app-updates';
import type { HostChannel } from './host_channel';

type MethodTable = Record<string, (() => Promise<unknown>) | undefined>;

/** Host channels and the local native module that answers each; a missing module answers null. */
function methodsOf(channel: string): MethodTable | null {
  if (channel === APP_UPDATES_CHANNEL) {
    const module = appUpdatesModule();
    return module ? { installedApp: () => module.installedApp() } : null;
  }
  return null;
}

/** Android: channels are served by local Expo modules. Host errors reject. */
export class NativeHostChannel implements HostChannel {
  async invoke(channel: string, method: string): Promise<unknown> {
    const methods = methodsOf(channel);
    // Own members only: a method name such as "constructor" must not reach the prototype.
    const call = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!call) return null;
    return (await call()) ?? null;
  }
}

export const hostChannel: HostChannel = new NativeHostChannel();
