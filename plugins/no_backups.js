// Nothing the app keeps leaves the phone: not in a cloud backup, not in a transfer to a new
// phone. allowBackup="false" stops cloud backups only; from Android 12 a device-to-device
// transfer follows the data extraction rules alone. expo-secure-store's own rules keep the
// rest of the shared preferences and exclude "SecureStore" while its file is
// "SecureStore.xml", so its entries would reach a phone without the Keystore key to read them.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const BACKUP_RULES = 'velmora_backup_rules';
const EXTRACTION_RULES = 'velmora_data_extraction_rules';

// Every domain of the app's storage, credential-encrypted and device-encrypted alike.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="." />`).join('\n');

const files = {
  // Android 11 and lower (cloud backup and adb backup, both off with allowBackup="false").
  [BACKUP_RULES]: `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`,
  // Android 12 and later.
  [EXTRACTION_RULES]: `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`,
};

/**
 * Use with expo-secure-store's `configureAndroidBackup: false`, which leaves these attributes
 * to the app.
 * @param {import('expo/config').ExpoConfig} config
 * @returns {import('expo/config').ExpoConfig}
 */
function withoutBackups(config) {
  const withRules = withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      await fs.promises.mkdir(folder, { recursive: true });
      for (const [name, text] of Object.entries(files)) {
        await fs.promises.writeFile(path.join(folder, `${name}.xml`), text);
      }
      return modConfig;
    },
  ]);
  return withAndroidManifest(withRules, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    application.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return modConfig;
  });
}

module.exports = { withoutBackups };
