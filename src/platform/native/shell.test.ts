// The generated native projects and the shell configuration: what a release build is made from.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'

import { describe, expect, it } from 'vitest'

import { appName, versionCode, versionName } from '@/config'

import { nativeReleaseProblem } from '../../../build/nativeRelease'
import { apiHost, buildConfig } from '../../../capacitor.config'

// Vitest runs from the project root.
const read = (path: string): string => readFileSync(resolve(process.cwd(), path), 'utf8')

// Checks the shell mostly by reading project files as text and matching strings in them; nothing
// is built. Only the configuration and release-check functions are actually run, with small
// environment objects passed in. The matches depend on exact spelling and often on spacing, so
// regenerating or reformatting a native file can fail a test without any change in behaviour. The
// tests share no state beyond the read helper, but the plugin test also needs the dependencies
// installed in node_modules.
describe('native shell configuration', () => {
  // A port stays part of the host, as in the :8443 row. Plain http, malformed text and a missing
  // value all give null instead of throwing.
  it.each([
    ['https://api.quorvel.example/index.php?s=/api/', 'api.quorvel.example'],
    ['https://api.quorvel.example:8443/index.php?s=/api/', 'api.quorvel.example:8443'],
    ['http://api.quorvel.example/index.php?s=/api/', null],
    ['not a url', null],
    [undefined, null],
  ])('keeps the web view on the app\'s own pages whatever the backend (%s: %s)', (url, host) => {
    expect(apiHost({ VITE_API_URL: url })).toBe(host)
    // Even a valid backend host must not appear here, since an allowNavigation entry would let the
    // web view itself open that host's pages. A missing list and an empty one both pass.
    expect(buildConfig({ VITE_API_URL: url }).server?.allowNavigation ?? []).toEqual([])
  })

  it.each([
    [{ VITE_API_URL: 'https://api.quorvel.example/index.php?s=/api/' }, false],
    [{ VITE_API_URL: 'http://api.quorvel.example/index.php?s=/api/' }, true],
    [{}, true],
    [{ VITE_API_URL: 'http://10.0.2.2:8787/index.php?s=/api/', CAP_DEBUG: '1' }, false],
  ])('stops a phone build for %o: %s', (env, stopped) => {
    // Null means no objection. Only the presence of a problem is compared, so its wording can
    // change freely.
    expect(nativeReleaseProblem(env) !== null).toBe(stopped)
  })

  it('loads https only, without mixed content or the web inspector unless asked for in a debug build', () => {
    const cfg = buildConfig({ VITE_API_URL: 'https://api.quorvel.example/' })
    expect(cfg).toMatchObject({ appName, webDir: 'dist', server: { androidScheme: 'https', cleartext: false } })
    expect(cfg.android).toMatchObject({ allowMixedContent: false, webContentsDebuggingEnabled: false })
    expect(cfg.ios?.webContentsDebuggingEnabled).toBe(false)
    // With the flag the setting is left out rather than set to true, so Capacitor's default
    // applies, which turns debugging on in debug builds alone.
    expect(buildConfig({ CAP_WEB_DEBUG: '1' }).android?.webContentsDebuggingEnabled).toBeUndefined()
  })

  it('carries the app version in both native projects', () => {
    const gradle = read('android/app/build.gradle')
    // The word boundary keeps version code 136 from matching 1360.
    expect(gradle).toMatch(new RegExp(`versionCode ${versionCode}\\b`))
    expect(gradle).toContain(`versionName "${versionName}"`)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    // With the g flag, match returns whole assignments, not the captured values, hence the full
    // text on the right. There must be exactly two and both must agree, so a version raised in one
    // place alone fails.
    expect(pbx.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${versionName};`))
    expect(pbx.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${versionCode};`))
  })

  it('forbids cleartext in the Android release manifest and registers the app\'s own plugins', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain('cleartextTrafficPermitted="false"')
    // The WeChat SDK delivers the payment result to an activity of this name in the wxapi package
    // under the application id, so it cannot be renamed or moved.
    expect(manifest).toContain('.wxapi.WXPayEntryActivity')
    const activity = read('android/app/src/main/java/com/quorvel/pharmacy/MainActivity.java')
    // Plugins that live inside the app are not found by Capacitor's sync, which looks at npm
    // packages; without these calls the web side could not reach them.
    expect(activity).toContain('registerPlugin(WechatPayPlugin.class)')
    expect(activity).toContain('registerPlugin(AppSettingsPlugin.class)')
    expect(read('android/app/build.gradle')).toContain('com.tencent.mm.opensdk:wechat-sdk-android')
    expect(read('ios/App/Podfile')).toContain('WechatOpenSDK')
    expect(read('ios/App/App/Info.plist')).not.toContain('NSAllowsArbitraryLoads')
  })

  it('builds the iOS window on the bridge controller that registers WeChat Pay', () => {
    // Takes the class name from the scene delegate instead of fixing it here, then looks for the
    // Swift file that declares it. If the assignment is not found, the search is for a class
    // called "undefined", no source matches and the expectation below fails.
    const created = /rootViewController\s*=\s*(\w+)\(\)/.exec(read('ios/App/App/SceneDelegate.swift'))?.[1]
    const sources = readdirSync(resolve(process.cwd(), 'ios/App/App')).filter(f => f.endsWith('.swift')).map(f => read(`ios/App/App/${f}`))
    const controller = sources.find(src => new RegExp(`class ${created}\\s*:\\s*CAPBridgeViewController`).test(src))
    expect(controller).toMatch(/registerPluginInstance\(WechatPayPlugin\(\)\)/)
    // No storyboard builds a second window behind the scene's own.
    expect(read('ios/App/App/Info.plist')).not.toMatch(/UISceneStoryboardFile|UIMainStoryboardFile/)
  })

  it('lets the update download below Android 11 and asks for no picture permission the picker does not need', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    // Returns the attributes that follow the name: undefined when the permission is not declared,
    // an empty string when it is declared without limits. CAMERA therefore has to be present for
    // every Android version, and READ_MEDIA_IMAGES absent.
    const permission = (name: string) => new RegExp(`<uses-permission android:name="android\\.permission\\.${name}"([^>]*)/>`).exec(manifest)?.[1]?.trim()
    // API level 29 is Android 10, so from Android 11 on the permission is no longer requested.
    expect(permission('WRITE_EXTERNAL_STORAGE')).toBe('android:maxSdkVersion="29"')
    expect(permission('READ_EXTERNAL_STORAGE')).toBe('android:maxSdkVersion="29"')
    expect(permission('CAMERA')).toBe('')
    expect(permission('READ_MEDIA_IMAGES')).toBeUndefined()
    expect(read('ios/App/App/Info.plist')).not.toContain('NSPhotoLibraryAddUsageDescription')
  })

  it('keeps the sign-in out of backups and transfers, in portrait, with the privacy manifest and Chinese system texts', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"')
    expect(manifest).toContain('android:screenOrientation="portrait"')
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml')
    expect(rules.split('<device-transfer>')[1]).toContain('path="WSSecureStorageSharedPreferences.xml"')
    // Cutting at both tags keeps a match elsewhere in the file from counting for cloud backup.
    expect(rules.split('<cloud-backup>')[1].split('</cloud-backup>')[0]).toContain('domain="sharedpref" path="."')

    const privacy = read('ios/App/App/PrivacyInfo.xcprivacy')
    // Only whitespace may stand between the tags, which ties the reason code to its own category
    // and makes it the first one listed there.
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1/)
    expect(privacy).toMatch(/NSPrivacyAccessedAPICategoryFileTimestamp<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>C617\.1/)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    // Lying in the folder does not put a file into the app; it must be in the Resources build
    // phase. The closing comma matches the entry in that phase's list, not the line defining the
    // build file, which goes on with an equals sign.
    expect(pbx).toMatch(/PrivacyInfo\.xcprivacy in Resources \*\/,/)
    expect(pbx).toContain('"zh-Hans",')

    const plist = read('ios/App/App/Info.plist')
    expect(plist).toMatch(/<key>CFBundleDevelopmentRegion<\/key>\s*<string>zh-Hans<\/string>/)
    // The array has to close right after portrait, so one more orientation fails. The iPad has its
    // own key, which would otherwise override the general one there.
    for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad'])
      expect(new RegExp(`<key>${key}</key>\\s*<array>\\s*<string>UIInterfaceOrientationPortrait</string>\\s*</array>`).test(plist)).toBe(true)
    expect(existsSync(resolve(process.cwd(), 'ios/App/App/zh-Hans.lproj/InfoPlist.strings'))).toBe(true)
  })

  it('carries the Quorvel icon drawn from its one source, not the template\'s', () => {
    expect(read('scripts/draw-app-icons.mjs')).toContain("resources', 'app-mark.svg'")
    expect(read('android/app/src/main/res/values/ic_launcher_background.xml')).toContain('#F3C771')
    // The template's Android robot layers are gone; the adaptive icon is the drawn mark on the gold.
    expect(existsSync(resolve(process.cwd(), 'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml'))).toBe(false)
    expect(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml')).toContain('@mipmap/ic_launcher_foreground')
  })

  it('lists every Capacitor plugin of package.json in the Gradle and CocoaPods projects', () => {
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> }
    // A package counts as a plugin when its own package.json has a capacitor field; the core and
    // platform packages are left out by name because they are not plugins.
    const plugins = Object.keys(pkg.dependencies).filter((name) => {
      if (['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
        return false
      const meta = JSON.parse(read(`node_modules/${name}/package.json`)) as { capacitor?: unknown }
      return meta.capacitor !== undefined
    })
    // Without this, a filter that found nothing would let the loop below run zero times and the
    // test pass.
    expect(plugins.length).toBeGreaterThan(0)
    const settings = read('android/capacitor.settings.gradle')
    const build = read('android/app/capacitor.build.gradle')
    const podfile = read('ios/App/Podfile')
    for (const name of plugins) {
      const project = name.replace(/^@/, '').replace('/', '-')
      expect(settings, name).toContain(`include ':${project}'`)
      expect(build, name).toContain(`implementation project(':${project}')`)
      // The pod name comes from the podspec's file name, since it does not follow from the package
      // name. A plugin without a podspec yields "undefined" and fails the next check, with the
      // package name in the message.
      const pod = readdirSync(resolve(process.cwd(), 'node_modules', name)).find(f => f.endsWith('.podspec'))?.replace(/\.podspec$/, '')
      expect(podfile, name).toContain(`pod '${pod}', :path => '../../node_modules/${name}'`)
    }
  })
})
