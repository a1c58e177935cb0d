// The channel's name lives with the module that answers it; the app imports it from here.
export { APP_UPDATES_CHANNEL } from '../../../modules/app-updates/src/channel';

/** A named channel for method calls to the Android host. */
export interface HostChannel {
  /**
   * Invokes `method` on `channel`. Resolves with the host's answer, or null when no host answers
   * (for example in the web preview).
   */
  invoke(channel: string, method: string): Promise<unknown>;
}
