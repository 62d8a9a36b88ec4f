// Plain HTTP is only for talking to the local stand-in service while developing. The development
// source sets (debug, and debugOptimized, the development build with native code optimised) get a
// network security config that permits it for the given hosts; the main source set (what release
// builds use) permits none. Android resource merging picks a build type's copy over the main one.
const fs = require('fs');
const path = require('path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

function xml(devHosts) {
  const domains = devHosts.map((h) => `    <domain includeSubdomains="false">${h}</domain>`).join('\n');
  return {
    release: `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
</network-security-config>
`,
    debug: `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
  <domain-config cleartextTrafficPermitted="true">
${domains}
  </domain-config>
</network-security-config>
`,
  };
}

const DEV_SOURCE_SETS = ['debug', 'debugOptimized'];

function withNetworkSecurity(config, { devHosts = ['127.0.0.1', 'localhost'] } = {}) {
  config = withAndroidManifest(config, (cfg) => {
    const app = cfg.modResults.manifest.application?.[0];
    if (app) {
      app.$['android:networkSecurityConfig'] = '@xml/network_security_config';
      delete app.$['android:usesCleartextTraffic'];
    }
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const root = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src');
      const files = xml(devHosts);
      for (const [set, text] of [['main', files.release], ...DEV_SOURCE_SETS.map((s) => [s, files.debug])]) {
        const dir = path.join(root, set, 'res', 'xml');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'network_security_config.xml'), text);
      }
      return cfg;
    },
  ]);
}

module.exports = withNetworkSecurity;
