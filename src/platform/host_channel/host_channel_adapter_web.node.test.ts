/*
 * Exercises the two HostChannel implementations that work without an Android host. WebHostChannel
 * gets its configuration text through the constructor, parses it on each call, and answers only
 * installedApp on the updates channel. HostChannelDouble answers from a script and logs its calls,
 * so its own behaviour is pinned down here too.
 */
import { HostChannelDouble } from './host_channel_double';
import { WebHostChannel } from './host_channel_adapter.web';

const CHANNEL = 'com.tavuri.sms/app_updates';

describe('WebHostChannel', () => {
  const description = {
    platform: 'android',
    package: 'com.tavuri.sms.preview',
    version: '1.0.0',
    build: 1,
  };

  test('answers the configured preview description for installedApp', async () => {
    const host = new WebHostChannel(JSON.stringify(description));
    await expect(host.invoke(CHANNEL, 'installedApp')).resolves.toEqual(description);
  });

  // The blank texts stop at the trim check and '{platform:' makes JSON.parse throw. The last three
  // parse well but are not plain objects; null needs its own check because its typeof is 'object'.
  test.each([
    ['no configuration', ''],
    ['blank configuration', '   '],
    ['text that is not JSON', '{platform:'],
    ['a JSON list', '[1]'],
    ['JSON null', 'null'],
    ['a JSON string', '"android"'],
  ])('answers null with %s', async (_name, text) => {
    await expect(new WebHostChannel(text).invoke(CHANNEL, 'installedApp')).resolves.toBeNull();
  });

  test('answers null for other channels and methods', async () => {
    const host = new WebHostChannel(JSON.stringify(description));
    await expect(host.invoke('com.tavuri.sms/other', 'installedApp')).resolves.toBeNull();
    await expect(host.invoke(CHANNEL, 'somethingElse')).resolves.toBeNull();
  });

  test('each answer is a fresh copy', async () => {
    const host = new WebHostChannel(JSON.stringify(description));
    const first = (await host.invoke(CHANNEL, 'installedApp')) as Record<string, unknown>;
    // Were the object shared between calls, the second answer would carry build 99 instead of 1.
    first.build = 99;
    await expect(host.invoke(CHANNEL, 'installedApp')).resolves.toEqual(description);
  });
});

describe('HostChannelDouble', () => {
  test('answers as scripted, records calls, and answers null when unscripted', async () => {
    const host = new HostChannelDouble()
      .answer(CHANNEL, 'installedApp', { build: 3 })
      .fail(CHANNEL, 'broken', new Error('host error'));
    await expect(host.invoke(CHANNEL, 'installedApp')).resolves.toEqual({ build: 3 });
    await expect(host.invoke(CHANNEL, 'broken')).rejects.toThrow('host error');
    await expect(host.invoke(CHANNEL, 'other')).resolves.toBeNull();
    expect(host.callsOf(CHANNEL, 'installedApp')).toBe(1);
    // The unscripted call counts as well, because a call is recorded before its answer is looked
    // up.
    expect(host.calls).toHaveLength(3);
  });
});
