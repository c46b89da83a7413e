// Preview and store builds leave out what the development client adds to the native projects:
// prebuild applies its plugin whenever the package is installed, whatever the profile. Gone are
// the dev launcher's local network text and Bonjour service, the template's exception for plain
// http to local addresses, and the exp+ scheme that opens the launcher. (The network inspector
// switch is expo-build-properties' own setting.)
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

const devScheme = (scheme) => typeof scheme === 'string' && scheme.startsWith('exp+');

function withoutIosTraces(config) {
  return withInfoPlist(config, (mod) => {
    const plist = mod.modResults;
    delete plist.NSLocalNetworkUsageDescription;
    const bonjour = (plist.NSBonjourServices ?? []).filter(
      (service) => service.toLowerCase().replace(/\.$/, '') !== '_expo._tcp',
    );
    if (bonjour.length > 0) plist.NSBonjourServices = bonjour;
    else delete plist.NSBonjourServices;
    if (plist.NSAppTransportSecurity !== undefined) {
      delete plist.NSAppTransportSecurity.NSAllowsLocalNetworking;
    }
    plist.CFBundleURLTypes = (plist.CFBundleURLTypes ?? [])
      .map((type) => ({
        ...type,
        CFBundleURLSchemes: (type.CFBundleURLSchemes ?? []).filter((s) => !devScheme(s)),
      }))
      .filter((type) => type.CFBundleURLSchemes.length > 0);
    return mod;
  });
}

function withoutAndroidTraces(config) {
  return withAndroidManifest(config, (mod) => {
    for (const activity of mod.modResults.manifest.application?.[0]?.activity ?? []) {
      for (const filter of activity['intent-filter'] ?? []) {
        if (filter.data === undefined) continue;
        filter.data = filter.data.filter((data) => !devScheme(data.$?.['android:scheme']));
      }
      activity['intent-filter'] = (activity['intent-filter'] ?? []).filter(
        (filter) => filter.data === undefined || filter.data.length > 0,
      );
    }
    return mod;
  });
}

module.exports = function withoutDevClient(config) {
  return withoutAndroidTraces(withoutIosTraces(config));
};
