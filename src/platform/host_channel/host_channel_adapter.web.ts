import { previewInstalledApp } from '../../app/config';
import { APP_UPDATES_CHANNEL, type HostChannel } from './host_channel';

/** The preview's configured description of an "installed" package, or null. */
export function previewDescription(text: string): Record<string, unknown> | null {
  if (text.trim() === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * The browser has no Android host, so nothing answers; the preview may be configured with a
 * description of an installed package so that the updates screen can be shown.
 */
export class WebHostChannel implements HostChannel {
  constructor(private readonly installedAppText: string = previewInstalledApp) {}

  async invoke(channel: string, method: string): Promise<unknown> {
    if (channel !== APP_UPDATES_CHANNEL || method !== 'installedApp') return null;
    const description = previewDescription(this.installedAppText);
    return description ? { ...description } : null;
  }
}

export const hostChannel: HostChannel = new WebHostChannel();
