// Android's Auto Backup keeps at most 25 MB of an app's files; past that it
// backs up nothing at all. The app's own automatic backups (files/backups)
// beside the database would soon pass it, so the rules name what goes into
// the backup: the database folder (files/SQLite) and nothing else; caches
// are never backed up. Android 12 and later read the data extraction rules
// (cloud backup and device-to-device transfer), older versions the full
// backup content.
const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DATABASE_FOLDER = 'SQLite/';
const AUTOMATIC_BACKUPS_FOLDER = 'backups/';

const rules = `    <include domain="file" path="${DATABASE_FOLDER}" />
    <exclude domain="file" path="${AUTOMATIC_BACKUPS_FOLDER}" />`;
const indent = (text) => text.replace(/^/gm, '    ');

const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${rules}
</full-backup-content>
`;

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
    <cloud-backup>
${indent(rules)}
    </cloud-backup>
    <device-transfer>
${indent(rules)}
    </device-transfer>
</data-extraction-rules>
`;

const FILES = { 'backup_rules.xml': FULL_BACKUP_CONTENT, 'data_extraction_rules.xml': DATA_EXTRACTION_RULES };

function withBackupRuleFiles(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const folder = path.join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(folder, { recursive: true });
      for (const [name, text] of Object.entries(FILES)) fs.writeFileSync(path.join(folder, name), text);
      return modConfig;
    },
  ]);
}

function withBackupRules(config) {
  config = withBackupRuleFiles(config);
  return withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:allowBackup'] = 'true';
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return manifestConfig;
  });
}

module.exports = withBackupRules;
module.exports.FULL_BACKUP_CONTENT = FULL_BACKUP_CONTENT;
module.exports.DATA_EXTRACTION_RULES = DATA_EXTRACTION_RULES;
