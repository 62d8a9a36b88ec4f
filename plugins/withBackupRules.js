// Nothing of this app may move to another phone: the web views' data folder holds the service's
// session cookies (the web sign-in itself), the documents folder holds kiv-settings.json (this
// phone's push token, the PKCE verifier while a social sign-in runs), and the rest is caches. A
// restored copy would sign a second phone in with the first one's session and push token.
//
// `allowBackup="false"` (set in the app config) stops cloud backup, and every backup before
// Android 12. From Android 12 on, for apps that target it, device-to-device transfer ignores
// allowBackup and reads only these rules, so they exclude every domain for both. With backup off,
// `fullBackupContent` would never be read; it is left out rather than kept in step for nothing.
const fs = require('fs');
const path = require('path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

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

function rules() {
  const excludes = DOMAINS.map((d) => `    <exclude domain="${d}" path="." />`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes}
  </cloud-backup>
  <device-transfer>
${excludes}
  </device-transfer>
</data-extraction-rules>
`;
}

function withBackupRules(config) {
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (!app) throw new Error('withBackupRules: the manifest has no <application>');
    app.$['android:allowBackup'] = 'false';
    app.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    delete app.$['android:fullBackupContent'];
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, 'data_extraction_rules.xml'), rules());
      return cfg;
    },
  ]);
}

module.exports = withBackupRules;
