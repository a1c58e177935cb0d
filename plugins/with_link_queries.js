// Android 11 and later hide other apps from this one unless the manifest says which intents it
// looks for. The app opens https, tel and mailto links in other apps and asks `canOpenURL` first,
// so it declares those three VIEW intents; without them that answer would always be false.
const { withAndroidManifest } = require('expo/config-plugins');

const LINK_QUERY_SCHEMES = ['https', 'tel', 'mailto'];
const VIEW = 'android.intent.action.VIEW';

function declares(intents, scheme) {
  return intents.some(
    (intent) =>
      (intent.action ?? []).some((a) => a.$['android:name'] === VIEW) &&
      (intent.data ?? []).some((d) => d.$['android:scheme'] === scheme),
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withLinkQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const queries = manifest.queries[0];
    queries.intent ??= [];
    for (const scheme of LINK_QUERY_SCHEMES) {
      if (declares(queries.intent, scheme)) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': VIEW } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return mod;
  });
}

module.exports = withLinkQueries;
module.exports.LINK_QUERY_SCHEMES = LINK_QUERY_SCHEMES;
