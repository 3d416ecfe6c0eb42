// Copies the prebuilt app manifest and every autolinked Android library's manifest into
// one folder, in the form Debian's manifest merger accepts, with each library's ${...}
// placeholders filled as that library's build.gradle fills them. Prints the library copies'
// paths, one a line. Usage: node prepare_manifests.mjs PROJECT_DIR OUT_DIR
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const [projectDir, outDir] = process.argv.slice(2);
if (!projectDir || !outDir) fail('usage: prepare_manifests.mjs PROJECT_DIR OUT_DIR');

function fail(message) {
  console.error(`Manifest merge: ${message}`);
  process.exit(1);
}

function autolinking(...args) {
  const out = execFileSync(
    'npx',
    ['expo-modules-autolinking', ...args, '--platform', 'android', '--json'],
    { cwd: projectDir, encoding: 'utf8' },
  );
  return JSON.parse(out);
}

// React Native libraries and Expo modules, by their Android folders; expo is in both lists.
function androidLibraries() {
  const folders = new Map();
  const reactNative = autolinking('react-native-config');
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const android = dependency.platforms?.android;
    if (android?.sourceDir) folders.set(android.sourceDir, name);
  }
  for (const module of autolinking('resolve').modules) {
    for (const project of module.projects) folders.set(project.sourceDir, module.packageName);
  }
  return [...folders].map(([folder, name]) => ({ folder, name }));
}

// firebase-json.gradle's readers over firebase.json's "react-native" section: a flag counts
// only when it is literally true, and an empty string falls back to the default.
const firebaseFile = join(projectDir, 'firebase.json');
const firebaseJson = existsSync(firebaseFile)
  ? (JSON.parse(readFileSync(firebaseFile, 'utf8'))['react-native'] ?? {})
  : {};
const isDefined = (key) => firebaseJson[key] != null;
const isFlagEnabled = (key, fallback) =>
  firebaseJson[key] == null ? fallback : firebaseJson[key] === true;
const stringValue = (key, fallback) => (firebaseJson[key] ? String(firebaseJson[key]) : fallback);

// Each library's manifestPlaceholders, as its android/build.gradle sets them.
const libraryPlaceholders = {
  '@react-native-firebase/app': () => ({
    firebaseJsonDataCollectionDefaultEnabled: String(
      isFlagEnabled('app_data_collection_default_enabled', true),
    ),
  }),
  '@react-native-firebase/messaging': () => {
    let autoInit = isFlagEnabled('app_data_collection_default_enabled', true);
    if (isDefined('messaging_auto_init_enabled')) {
      autoInit = isFlagEnabled('messaging_auto_init_enabled', true);
    }
    return {
      firebaseJsonDeliveryMetricsExportEnabled: String(
        isFlagEnabled('messaging_android_notification_delivery_metrics_export_enabled', false),
      ),
      firebaseJsonAutoInitEnabled: String(autoInit),
      firebaseJsonInstallationIdEnabled: String(
        isFlagEnabled('messaging_installation_id_enabled', false),
      ),
      firebaseJsonNotificationChannelId: stringValue(
        'messaging_android_notification_channel_id',
        '',
      ),
      firebaseJsonNotificationColor: stringValue(
        'messaging_android_notification_color',
        '@color/white',
      ),
      firebaseJsonNotificationDelegationEnabled: String(
        isFlagEnabled('messaging_android_notification_delegation_enabled', false),
      ),
    };
  },
};

const appGradle = readFileSync(join(projectDir, 'android/app/build.gradle'), 'utf8');
const applicationId = appGradle.match(/applicationId\s*=?\s*["']([^"']+)["']/)?.[1];
if (!applicationId) fail('no applicationId in android/app/build.gradle');

// The merger of Debian's package predates namespaces (it wants the package attribute) and the
// lint-only attributes, which Gradle's own merger reads and drops.
function mergerForm(manifest, name, namespace) {
  let text = manifest.replace(/\s+tools:(?:targetApi|ignore)="[^"]*"/g, '');
  const manifestTag = text.match(/<manifest\b[^>]*>/)?.[0] ?? '';
  if (!/\spackage="/.test(manifestTag)) {
    if (!namespace) fail(`${name}: no package attribute and no namespace in its build.gradle`);
    text = text.replace('<manifest', `<manifest package="${namespace}"`);
  }
  return text;
}

function gradleNamespace(folder) {
  for (const file of ['build.gradle', 'build.gradle.kts']) {
    const path = join(folder, file);
    if (!existsSync(path)) continue;
    const namespace = readFileSync(path, 'utf8').match(/namespace\s*=?\s*["']([^"']+)["']/)?.[1];
    if (namespace) return namespace;
  }
  return null;
}

mkdirSync(join(outDir, 'libs'), { recursive: true });
const appManifest = readFileSync(
  join(projectDir, 'android/app/src/main/AndroidManifest.xml'),
  'utf8',
);
writeFileSync(
  join(outDir, 'app.xml'),
  mergerForm(appManifest, 'the app', gradleNamespace(join(projectDir, 'android/app'))),
);

for (const { folder, name } of androidLibraries()) {
  const path = join(folder, 'src/main/AndroidManifest.xml');
  if (!existsSync(path)) continue;
  const values = { applicationId, ...libraryPlaceholders[name]?.() };
  const filled = readFileSync(path, 'utf8').replace(/\$\{(\w+)\}/g, (whole, key) =>
    key in values ? values[key] : whole,
  );
  const unfilled = filled.match(/\$\{[^}]*\}/g);
  if (unfilled)
    fail(`${name}: no value for ${unfilled.join(', ')}; fill it as its build.gradle does`);
  // Named after the library's folder, which the merger's messages quote.
  const library = folder
    .split('node_modules/')
    .pop()
    .replace(/\/android$/, '');
  const out = join(outDir, 'libs', `${library.replace(/^@/, '').replace(/\//g, '_')}.xml`);
  writeFileSync(out, mergerForm(filled, name, gradleNamespace(folder)));
  console.log(out);
}
