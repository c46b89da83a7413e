// Gives Firebase's notifications on Android the app's white hanger and slate colour: without
// them the system draws the launcher icon as a white square in the status bar.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidColors,
  withAndroidManifest,
  withDangerousMod,
} = require('expo/config-plugins');

const iconName = 'notification_icon';
const colorName = 'notification_icon_color';

function setMetaData(application, name, attribute, value) {
  const entries = (application['meta-data'] ??= []);
  const existing = entries.find((entry) => entry.$['android:name'] === name);
  // Firebase's own manifest sets the colour too; ours wins the merge.
  const item = { $: { 'android:name': name, [attribute]: value, 'tools:replace': attribute } };
  if (existing) Object.assign(existing, item);
  else entries.push(item);
}

module.exports = function withNotificationIcon(config, { icon, color }) {
  config = withDangerousMod(config, [
    'android',
    async (mod) => {
      const folder = path.join(mod.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      await fs.promises.mkdir(folder, { recursive: true });
      await fs.promises.copyFile(
        path.join(mod.modRequest.projectRoot, icon),
        path.join(folder, `${iconName}.png`),
      );
      return mod;
    },
  ]);
  config = withAndroidColors(config, (mod) => {
    mod.modResults = AndroidConfig.Colors.assignColorValue(mod.modResults, {
      name: colorName,
      value: color,
    });
    return mod;
  });
  return withAndroidManifest(config, (mod) => {
    mod.modResults.manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(mod.modResults);
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_icon',
      'android:resource',
      `@drawable/${iconName}`,
    );
    setMetaData(
      application,
      'com.google.firebase.messaging.default_notification_color',
      'android:resource',
      `@color/${colorName}`,
    );
    return mod;
  });
};
