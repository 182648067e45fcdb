// Generates the native Android project from app.config.ts (`expo prebuild`, offline, in scratch copies
// of the project) and checks what the app config gives the Android app: ids, version, links,
// permissions, icons, splash, push credentials and the release build's shrinking and processors, with
// the EAS profiles' version codes. A Gradle build cannot run on these machines; this
// is everything short of it. Usage: tsx scripts/check-android.ts [project folder, default this one]
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, relative, resolve } from 'node:path'

import { AndroidConfig } from 'expo/config-plugins'
import sharp from 'sharp'

import { colors } from '../src/shell/kit/tokens'

/**
 * Derived from the reader's own return type, so it follows the config-plugins library instead of
 * being spelled out by hand.
 */
type Manifest = Awaited<ReturnType<typeof AndroidConfig.Manifest.readAndroidManifestAsync>>
type IntentFilter = NonNullable<AndroidConfig.Manifest.ManifestActivity['intent-filter']>[number]

/**
 * A folder given on the command line is resolved against the working directory; without one, the
 * parent of this script's folder is checked.
 */
const PROJECT = resolve(process.argv[2] ?? join(__dirname, '..'))
// What the project may not take into the scratch copy: installed modules are linked, not copied.
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'artifacts', '.expo', '.data', 'web-build'])
/**
 * Matched against the whole relative path, since the rest of bench is copied; the names in
 * LEFT_OUT match a path's first segment.
 */
const LEFT_OUT_PATHS = new Set(['bench/.work', 'bench/baseline/node_modules'])

const APPLICATION_ID = 'ru.tarven.app'
const SITE = 'tarven.example'
/**
 * Android path prefixes: '/deals/' takes /deals/7 but not a bare /deals, while '/orders' takes
 * both /orders and /orders/7. The check sorts both lists, so the order here is free, but one
 * extra, absent or repeated prefix fails it.
 */
const SITE_PATHS = ['/orders', '/responses', '/deals/', '/chats/', '/users/']
const BLOCKED = [
  'SYSTEM_ALERT_WINDOW',
  'READ_EXTERNAL_STORAGE',
  'WRITE_EXTERNAL_STORAGE',
  'RECEIVE_BOOT_COMPLETED',
].map((name) => `android.permission.${name}`)
const ALL_ABIS = ['armeabi-v7a', 'arm64-v8a', 'x86', 'x86_64']
// The testers' APK: phones' processors only.
const PREVIEW_ABIS = ['arm64-v8a', 'armeabi-v7a']
/**
 * Smallest to largest. checkResources takes the last entry as the largest picture when it counts
 * pixels, so a new density must keep this order.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']
// The React Native modules that Gradle links: the keyboard library with what it runs on, and none the
// app does not use (gesture-handler comes only as the router's optional peer).
const LINKED = ['react-native-keyboard-controller', 'react-native-reanimated', 'react-native-worklets']
const LEFT_OUT_NATIVE = ['react-native-gesture-handler']

type Check = { name: string; ok: boolean; detail?: string }

/**
 * Records a result and never throws, so one run reports every failed check; main prints the list
 * and sets the exit code at the end.
 */
function check(checks: Check[], name: string, ok: boolean, detail?: string) {
  // The detail is dropped when the check holds, so callers may build it unconditionally and it is
  // printed under failures alone.
  checks.push({ name, ok, detail: ok ? undefined : detail })
}

function copyProject(into: string) {
  cpSync(PROJECT, into, {
    recursive: true,
    // Returning false for a folder leaves out everything in it. The root itself has the relative
    // path '', which is in neither set, so the copy starts. Leaving out a top-level android folder
    // makes prebuild generate a new one instead of building on what is there; a nested src/android
    // would still be copied, as its first segment is src.
    filter: (source) => {
      const path = relative(PROJECT, source)
      return !LEFT_OUT.has(path.split('/')[0]) && !LEFT_OUT_PATHS.has(path)
    },
  })
  // The scratch copy shares the project's installed modules through this link. The filter has kept
  // node_modules out of the copy, so the name is free; removing the scratch folder later removes
  // the link, not what it points to.
  symlinkSync(join(PROJECT, 'node_modules'), join(into, 'node_modules'), 'dir')
}

/** The React Native modules that autolinking hands to Gradle for the project in `dir`. */
function linkedModules(dir: string): Promise<string[]> {
  // Runs the autolinking command in the scratch folder and takes the package names from the JSON
  // it prints.
  return new Promise((done, fail) => {
    const child = spawn('npx', ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'], {
      cwd: dir,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', fail)
    // 'close' comes after the output streams have ended, so the JSON is whole by then; 'exit'
    // could come before the last chunk.
    child.on('close', (code) => {
      // A child ended by a signal has the code null, which also counts as a failure here.
      if (code !== 0) return fail(new Error(`autolinking failed (${code})`))
      done(Object.keys((JSON.parse(output) as { dependencies: Record<string, unknown> }).dependencies))
    })
  })
}

/** `expo prebuild` of a scratch copy in this folder, with only the given settings; resolves to the folder. */
function prebuild(dir: string, env: Record<string, string>): Promise<string> {
  // Runs synchronously, before a promise exists: when main starts two prebuilds together, the
  // copies are made one after the other and the two expo processes overlap.
  copyProject(dir)
  // Spread into a new object, so the deletions below leave this process's own environment alone.
  // The three fixed settings come last and win over the caller's.
  const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' }
  // Only the settings of this run: a TARVEN_* of the caller's shell must not change what is checked.
  for (const name of Object.keys(childEnv)) if (name.startsWith('TARVEN_')) delete childEnv[name]
  // Has to follow the deletion, which would otherwise remove this run's own settings too. With a
  // TARVEN_VERSION_CODE=7 left over from the caller's shell, the plain project would not show the
  // version code 1 that main expects.
  Object.assign(childEnv, env)
  return new Promise((done, fail) => {
    // No package installation is needed, as node_modules is already linked into the copy.
    const child = spawn('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
      cwd: dir,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams go into one text in order of arrival. It is used in the error message; a
    // successful run discards it.
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', fail)
    child.on('close', (code) => {
      if (code === 0) done(dir)
      else fail(new Error(`expo prebuild failed (${code}):\n${output}`))
    })
  })
}

/**
 * Paths are relative to the generated android folder. An absent file makes this throw and ends the
 * whole run, so where absence should be a failed check, ask `has` first.
 */
const read = (dir: string, path: string) => readFileSync(join(dir, 'android', path), 'utf8')
const has = (dir: string, path: string) => existsSync(join(dir, 'android', path))

/**
 * Gives the text of the first element with this name, or null if there is none: <string
 * name="mode" translatable="false">light</string> gives 'light' for the name 'mode'. The name
 * attribute must come first, others may follow it. The name goes into the pattern unescaped, so it
 * must hold no special characters.
 */
function resourceValue(xml: string, kind: 'color' | 'string', name: string): string | null {
  const found = new RegExp(`<${kind} name="${name}"[^>]*>([^<]*)</${kind}>`).exec(xml)
  return found ? found[1].trim() : null
}

/**
 * Reads a setting that has a line to itself, with or without quotes: `versionCode 42` gives '42'
 * and `versionName "1.4.0"` gives '1.4.0'. Numbers come back as strings, so callers compare with
 * '1' and '42'. A line with an equals sign or a trailing comment does not match and gives null.
 */
function gradleValue(gradle: string, key: string): string | null {
  const found = new RegExp(`^\\s*${key}\\s+["']?([^"'\\s]+)["']?\\s*$`, 'm').exec(gradle)
  return found ? found[1] : null
}

/**
 * The dots of the key are escaped so that they match only dots. The key must start its line, so a
 * commented-out `#key=true` is not taken for a value; the trim also drops a carriage return at the
 * end.
 */
function propertyValue(properties: string, key: string): string | null {
  const found = new RegExp(`^${key.replace(/\./g, '\\.')}=(.*)$`, 'm').exec(properties)
  return found ? found[1].trim() : null
}

/**
 * Sorts copies, so the callers' arrays keep their order. Repeats count: ['x86', 'x86'] is not the
 * same as ['x86'].
 */
const sameSet = (a: string[], b: string[]) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort())

function checkRelease(checks: Check[], plain: string, preview: string) {
  const properties = read(plain, 'gradle.properties')
  const gradle = read(plain, 'app/build.gradle')
  // Takes the text from the first `release {` to the next closing brace, so a nested block would
  // cut it short. If nothing matches, the empty string makes the tests below fail instead of
  // throwing.
  const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? ''
  // Both halves are needed: the values in gradle.properties have no effect unless build.gradle
  // reads them, and the lines in build.gradle shrink nothing unless the values are true.
  check(
    checks,
    'a release build shrinks its code (R8) and then its unused resources',
    propertyValue(properties, 'android.enableMinifyInReleaseBuilds') === 'true' &&
      propertyValue(properties, 'android.enableShrinkResourcesInReleaseBuilds') === 'true' &&
      /minifyEnabled\s+enableMinifyInReleaseBuilds/.test(release) &&
      /findProperty\('android\.enableShrinkResourcesInReleaseBuilds'\)/.test(release) &&
      /shrinkResources\s+enableShrinkResources\.toBoolean\(\)/.test(release) &&
      /def enableMinifyInReleaseBuilds = \(findProperty\('android\.enableMinifyInReleaseBuilds'\)/.test(gradle),
    `gradle.properties: minify ${propertyValue(properties, 'android.enableMinifyInReleaseBuilds')}, shrink resources ${propertyValue(properties, 'android.enableShrinkResourcesInReleaseBuilds')}; release block: ${release.trim()}`,
  )
  // An absent property becomes [''], which equals neither expected list, so the check fails with
  // an empty value in its detail.
  const abis = (dir: string) =>
    (propertyValue(read(dir, 'gradle.properties'), 'reactNativeArchitectures') ?? '').split(',')
  check(
    checks,
    `native code for ${ALL_ABIS.join(', ')} without TARVEN_ANDROID_ABIS (emulators, the store's bundle)`,
    sameSet(abis(plain), ALL_ABIS),
    `reactNativeArchitectures ${abis(plain).join(',')}`,
  )
  check(
    checks,
    `the preview profile's APK carries ${PREVIEW_ABIS.join(' and ')} only`,
    sameSet(abis(preview), PREVIEW_ABIS),
    `reactNativeArchitectures ${abis(preview).join(',')}`,
  )
}

/**
 * Just the parts of eas.json that are read here. autoIncrement may also be a string, but the check
 * below accepts nothing except true itself.
 */
type Profile = { env?: Record<string, string>; autoIncrement?: boolean | string }
type EasConfig = { cli?: { appVersionSource?: string }; build: Record<string, Profile> }

function checkVersionSource(checks: Check[], eas: EasConfig) {
  // Without a production profile the check fails and says so, instead of throwing on undefined.
  const production = eas.build.production ?? {}
  check(
    checks,
    'EAS keeps the version code (appVersionSource "remote") and the production profile raises it for every build',
    eas.cli?.appVersionSource === 'remote' && production.autoIncrement === true,
    `appVersionSource ${eas.cli?.appVersionSource}, production autoIncrement ${String(production.autoIncrement)}`,
  )
  // Looks for the key, not its value, so a profile that sets the variable to an empty string is
  // listed too.
  const setBy = Object.entries(eas.build)
    .filter(([, profile]) => profile.env && 'TARVEN_VERSION_CODE' in profile.env)
    .map(([name]) => name)
  check(
    checks,
    'no EAS profile sets TARVEN_VERSION_CODE (EAS would not read it)',
    setBy.length === 0,
    `set in: ${setBy.join(', ')}`,
  )
}

/**
 * In the parsed manifest, child elements are arrays and an element's attributes sit under `$`. An
 * absent kind of child reads as an empty list, so the tests on filters need no null checks.
 */
const actions = (filter: IntentFilter) => (filter.action ?? []).map((action) => action.$['android:name'])
const categories = (filter: IntentFilter) => (filter.category ?? []).map((category) => category.$['android:name'])
const data = (filter: IntentFilter) => (filter.data ?? []).map((entry) => entry.$)

/**
 * What Android asks of a filter that opens links: VIEW as the action, BROWSABLE so that a browser
 * may start it, and DEFAULT so that implicit intents reach it.
 */
function isBrowsableView(filter: IntentFilter) {
  return (
    actions(filter).includes('android.intent.action.VIEW') &&
    categories(filter).includes('android.intent.category.BROWSABLE') &&
    categories(filter).includes('android.intent.category.DEFAULT')
  )
}

/** Pixels of a PNG that are not fully transparent and not white. */
async function nonWhitePixels(file: string): Promise<number> {
  // The loop reads four bytes as red, green, blue and alpha; ensureAlpha adds the alpha where the
  // file has none, so that at + 3 stays within the same pixel.
  const { data: pixels, info } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
  let count = 0
  for (let at = 0; at < pixels.length; at += info.channels) {
    const alpha = pixels[at + 3]
    // Values from 250 up pass as white, which leaves room for slight rounding. White at half alpha
    // and fully transparent black are not counted; 249, 255, 255 with an alpha of 1 is.
    if (alpha > 0 && (pixels[at] < 250 || pixels[at + 1] < 250 || pixels[at + 2] < 250)) count += 1
  }
  return count
}

/**
 * This is the app's own manifest before Gradle merges the libraries' manifests into it. A
 * permission that a library declares is therefore judged by two things: the marker here, and that
 * library's manifest.
 */
async function checkManifest(checks: Check[], manifest: Manifest) {
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((entry) => entry.$)
  for (const name of BLOCKED) {
    const entries = permissions.filter((entry) => entry['android:name'] === name)
    // An entry has to exist: `every` is true of an empty list, and without a remove marker the
    // merge would let a library's declaration through.
    check(
      checks,
      `${name.replace('android.permission.', '')} is removed from the merged manifest`,
      entries.length > 0 && entries.every((entry) => entry['tools:node'] === 'remove'),
      `entries: ${JSON.stringify(entries)}`,
    )
  }
  const notificationsManifest = readFileSync(
    join(PROJECT, 'node_modules', 'expo-notifications', 'android', 'src', 'main', 'AndroidManifest.xml'),
    'utf8',
  )
  const bootDeclared = notificationsManifest.includes('android.permission.RECEIVE_BOOT_COMPLETED')
  // Guards the block list itself: once the library stops declaring the permission, this fails and
  // its detail says which config entry may go.
  check(
    checks,
    'RECEIVE_BOOT_COMPLETED, which expo-notifications declares, is the one its removal is for',
    bootDeclared,
    'expo-notifications no longer declares it: the entry in android.blockedPermissions may go',
  )
  // No entry at all is fine here, unlike for the blocked permissions: the library's declaration
  // arrives with the merge, and just an explicit remove marker would drop it.
  const notificationsRemoved = permissions.some(
    (entry) => entry['android:name'] === 'android.permission.POST_NOTIFICATIONS' && entry['tools:node'] === 'remove',
  )
  const notificationsDeclared = notificationsManifest.includes('android.permission.POST_NOTIFICATIONS')
  check(
    checks,
    'POST_NOTIFICATIONS kept (declared by expo-notifications, not removed)',
    notificationsDeclared && !notificationsRemoved,
  )

  const meta = (name: string) =>
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest)['meta-data']?.find(
      (entry) => entry.$['android:name'] === name,
    )?.$
  // Two readers, two sets of keys: expo-notifications looks up its own, and Firebase uses the
  // other for messages that it displays itself.
  for (const prefix of ['expo.modules.notifications', 'com.google.firebase.messaging']) {
    const icon = meta(`${prefix}.default_notification_icon`)
    const colour = meta(`${prefix}.default_notification_color`)
    check(
      checks,
      `${prefix} notification icon and colour metadata`,
      icon?.['android:resource'] === '@drawable/notification_icon' &&
        colour?.['android:resource'] === '@color/notification_icon_color',
      `icon ${JSON.stringify(icon)}, colour ${JSON.stringify(colour)}`,
    )
  }

  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest).$
  check(
    checks,
    'launcher icon is the generated mipmap',
    application['android:icon'] === '@mipmap/ic_launcher' &&
      application['android:roundIcon'] === '@mipmap/ic_launcher_round',
    JSON.stringify(application),
  )

  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest)
  // The attribute is a list joined by '|', such as stateHidden|adjustResize, so it is split and
  // the flag compared whole.
  const softInput = activity.$['android:windowSoftInputMode'] ?? ''
  check(
    checks,
    'the main activity resizes for the keyboard (windowSoftInputMode adjustResize), which the keyboard library follows',
    softInput.split('|').includes('adjustResize'),
    `windowSoftInputMode ${softInput || 'unset'}`,
  )
  const filters = activity['intent-filter'] ?? []
  const schemes = filters
    .filter(isBrowsableView)
    .flatMap((filter) => data(filter).map((entry) => entry['android:scheme']))
  check(checks, 'tarven:// opens the app', schemes.includes('tarven'), `schemes: ${schemes.join(', ')}`)

  // Chosen by host alone, so that a filter with the wrong scheme or without verification is still
  // found and fails the check below instead of going unnoticed.
  const siteFilters = filters.filter((filter) => data(filter).some((entry) => entry['android:host'] === SITE))
  const site = siteFilters[0]
  const sitePaths = site ? data(site).map((entry) => entry['android:pathPrefix']) : []
  // The count is tested first because `site` is undefined when no filter matches; the later
  // conditions rely on it. A second filter for the same host fails too, even if the first is
  // right.
  check(
    checks,
    `site links of ${SITE} open the app, verified, on ${SITE_PATHS.join(' ')} only`,
    siteFilters.length === 1 &&
      isBrowsableView(site) &&
      site.$?.['android:autoVerify'] === 'true' &&
      data(site).every((entry) => entry['android:scheme'] === 'https' && entry['android:host'] === SITE) &&
      JSON.stringify([...sitePaths].sort()) === JSON.stringify([...SITE_PATHS].sort()),
    JSON.stringify(siteFilters),
  )
}

/**
 * Colours are compared in upper case on the generated side only, so the design tokens must
 * themselves be written in upper case.
 */
async function checkResources(checks: Check[], dir: string) {
  const colours = read(dir, 'app/src/main/res/values/colors.xml')
  // Adaptive icons exist from Android API 26, hence the folder. An absent file reads as empty
  // text, which fails the check and is reported as missing.
  const launcher = has(dir, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')
    ? read(dir, 'app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')
    : ''
  check(
    checks,
    'adaptive icon: ink ground, the mark as foreground, a monochrome layer',
    launcher.includes('@color/iconBackground') &&
      launcher.includes('@mipmap/ic_launcher_foreground') &&
      launcher.includes('@mipmap/ic_launcher_monochrome') &&
      resourceValue(colours, 'color', 'iconBackground')?.toUpperCase() === colors.ink,
    `ic_launcher.xml: ${launcher || 'missing'}; iconBackground ${resourceValue(colours, 'color', 'iconBackground')}`,
  )
  // Four pictures in five densities, so 20 paths.
  const mipmaps = DENSITIES.flatMap((density) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome'].map(
      (name) => `app/src/main/res/mipmap-${density}/${name}.webp`,
    ),
  )
  const missingMipmaps = mipmaps.filter((path) => !has(dir, path))
  check(checks, 'launcher icons in every density', missingMipmaps.length === 0, `missing: ${missingMipmaps.join(', ')}`)

  const notificationIcons = DENSITIES.map((density) => `app/src/main/res/drawable-${density}/notification_icon.png`)
  const missingIcons = notificationIcons.filter((path) => !has(dir, path))
  const largest = join(dir, 'android', notificationIcons[notificationIcons.length - 1])
  // Counted only if no icon is missing, since opening an absent file would throw. The -1 stands
  // for "not measured" and cannot pass as the required 0.
  const coloured = missingIcons.length === 0 ? await nonWhitePixels(largest) : -1
  check(
    checks,
    'notification small icon in every density, white on transparent, tinted ink',
    missingIcons.length === 0 &&
      coloured === 0 &&
      resourceValue(colours, 'color', 'notification_icon_color')?.toUpperCase() === colors.ink,
    `missing: ${missingIcons.join(', ') || 'none'}; non-white pixels ${coloured}; colour ${resourceValue(colours, 'color', 'notification_icon_color')}`,
  )

  const styles = read(dir, 'app/src/main/res/values/styles.xml')
  // Despite its name, this holds the densities whose logo is absent; an empty list is the good
  // result.
  const splashLogos = DENSITIES.filter(
    (density) => !has(dir, `app/src/main/res/drawable-${density}/splashscreen_logo.png`),
  )
  check(
    checks,
    'splash screen: the mark on cream',
    resourceValue(colours, 'color', 'splashscreen_background')?.toUpperCase() === colors.cream &&
      styles.includes('@color/splashscreen_background') &&
      styles.includes('@drawable/splashscreen_logo') &&
      splashLogos.length === 0,
    `background ${resourceValue(colours, 'color', 'splashscreen_background')}; missing logos: ${splashLogos.join(', ')}`,
  )

  // The icons ask for their font by this family: the build must carry the file under that name, byte for byte.
  const embedded = 'app/src/main/assets/fonts/tarven-icons.ttf'
  // The two ways to fail are told apart in the detail: no such file, or a file whose bytes differ
  // from the public one.
  check(
    checks,
    'the icon font embedded as assets/fonts/tarven-icons.ttf (the family the icons name)',
    has(dir, embedded) &&
      readFileSync(join(dir, 'android', embedded)).equals(readFileSync(join(PROJECT, 'public/fonts/tarven-icons.ttf'))),
    `${embedded}: ${has(dir, embedded) ? 'differs from public/fonts/tarven-icons.ttf' : 'missing'}`,
  )

  const strings = read(dir, 'app/src/main/res/values/strings.xml')
  check(
    checks,
    'light interface through expo-system-ui',
    resourceValue(strings, 'string', 'expo_system_ui_user_interface_style') === 'light',
    strings,
  )
}

async function main() {
  const started = Date.now()
  const version = (JSON.parse(readFileSync(join(PROJECT, 'package.json'), 'utf8')) as { version: string }).version
  const samples = mkdtempSync(join(tmpdir(), 'tarven-google-services-'))
  // The shape of a Firebase project's file, with made-up values.
  const sample = `${JSON.stringify(
    {
      project_info: {
        project_number: '100000000001',
        project_id: 'tarven-check',
        storage_bucket: 'tarven-check.appspot.com',
      },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:100000000001:android:0000000000000001',
            android_client_info: { package_name: APPLICATION_ID },
          },
          api_key: [{ current_key: 'not-a-real-key' }],
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`
  // The text stays in `sample` as well, so that the copy in the generated project can be compared
  // with it character for character.
  const sampleFile = join(samples, 'google-services.json')
  writeFileSync(sampleFile, sample)

  // One folder per run, so the two prebuilds can overlap without writing into the same android
  // folder.
  const dirs = [mkdtempSync(join(tmpdir(), 'tarven-prebuild-')), mkdtempSync(join(tmpdir(), 'tarven-prebuild-'))]
  try {
    const eas = JSON.parse(readFileSync(join(PROJECT, 'eas.json'), 'utf8')) as EasConfig
    // The second is the preview profile's build, with a version code and push credentials as a local
    // build would take them.
    const [plain, configured] = await Promise.all([
      prebuild(dirs[0], {}),
      prebuild(dirs[1], {
        ...eas.build.preview?.env,
        TARVEN_VERSION_CODE: '42',
        TARVEN_GOOGLE_SERVICES_FILE: sampleFile,
      }),
    ])

    // Results are printed in the order in which the checks are added.
    const checks: Check[] = []
    const manifestOf = (dir: string) =>
      AndroidConfig.Manifest.readAndroidManifestAsync(join(dir, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'))
    await checkManifest(checks, await manifestOf(plain))
    await checkResources(checks, plain)
    checkRelease(checks, plain, configured)
    checkVersionSource(checks, eas)

    const linked = await linkedModules(plain)
    check(
      checks,
      `native modules linked: ${LINKED.join(', ')}; left out: ${LEFT_OUT_NATIVE.join(', ')}`,
      LINKED.every((name) => linked.includes(name)) && LEFT_OUT_NATIVE.every((name) => !linked.includes(name)),
      `linked: ${linked.join(', ')}`,
    )

    const gradle = read(plain, 'app/build.gradle')
    check(
      checks,
      `applicationId ${APPLICATION_ID}`,
      gradleValue(gradle, 'applicationId') === APPLICATION_ID,
      `applicationId ${gradleValue(gradle, 'applicationId')}`,
    )
    check(
      checks,
      `versionName ${version} (package.json)`,
      gradleValue(gradle, 'versionName') === version,
      `versionName ${gradleValue(gradle, 'versionName')}`,
    )
    check(
      checks,
      'versionCode 1 without TARVEN_VERSION_CODE',
      gradleValue(gradle, 'versionCode') === '1',
      `versionCode ${gradleValue(gradle, 'versionCode')}`,
    )
    check(
      checks,
      'no google-services.json and no Google services plugin without TARVEN_GOOGLE_SERVICES_FILE',
      !has(plain, 'app/google-services.json') && !gradle.includes('com.google.gms.google-services'),
    )

    const configuredGradle = read(configured, 'app/build.gradle')
    // 42 differs from the 1 of the plain project, so finding it shows that the setting got
    // through.
    check(
      checks,
      'versionCode 42 from TARVEN_VERSION_CODE=42',
      gradleValue(configuredGradle, 'versionCode') === '42',
      `versionCode ${gradleValue(configuredGradle, 'versionCode')}`,
    )
    // `has` stands before `read`, which would throw on an absent file. The plugin needs both
    // Gradle files: the root one puts it on the classpath, the app's applies it.
    check(
      checks,
      'TARVEN_GOOGLE_SERVICES_FILE copied in as app/google-services.json, with the Google services plugin',
      has(configured, 'app/google-services.json') &&
        read(configured, 'app/google-services.json') === sample &&
        configuredGradle.includes("apply plugin: 'com.google.gms.google-services'") &&
        read(configured, 'build.gradle').includes('com.google.gms:google-services'),
    )

    for (const { name, ok, detail } of checks)
      console.log(`${ok ? '✓' : '✗'} ${name}${detail ? `\n    ${detail}` : ''}`)
    const failed = checks.filter((entry) => !entry.ok).length
    console.log(
      `[android] ${checks.length - failed} of ${checks.length} checks passed in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    )
    // Sets the code and lets the process end by itself: process.exit here would stop it before the
    // finally block had removed the scratch folders.
    if (failed > 0) process.exitCode = 1
  } finally {
    // Runs after a failed prebuild as well. `force` keeps a folder that is already gone from
    // raising an error of its own.
    for (const dir of [...dirs, samples]) rmSync(dir, { recursive: true, force: true })
  }
}

// Reached when a step throws, such as a failed prebuild or an unreadable file, as opposed to a
// failed check. Where that happens inside main's try block, the scratch folders are already
// removed, so exiting at once leaves none behind.
main().catch((error: unknown) => {
  console.error(error)
  process.exit(1)
})
