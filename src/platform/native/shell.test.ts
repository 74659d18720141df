// The generated native projects and the shell configuration: what a release build is made from.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

import { describe, expect, it } from 'vitest'

import { appName, versionCode, versionName } from '@/config'

import { apiHost, buildConfig } from '../../../capacitor.config'

// Vitest runs from the project root.
const read = (path: string): string => readFileSync(resolve(process.cwd(), path), 'utf8')

describe('native shell configuration', () => {
  it.each([
    ['https://api.quorvel.example/index.php?s=/api/', 'api.quorvel.example'],
    ['https://api.quorvel.example:8443/index.php?s=/api/', 'api.quorvel.example:8443'],
    ['http://api.quorvel.example/index.php?s=/api/', null],
    ['not a url', null],
    [undefined, null],
  ])('lets the web view navigate to the backend of %s: %s', (url, host) => {
    expect(apiHost({ VITE_API_URL: url })).toBe(host)
    expect(buildConfig({ VITE_API_URL: url }).server?.allowNavigation).toEqual(host ? [host] : [])
  })

  it('loads https only, without mixed content or the web inspector unless asked for in a debug build', () => {
    const cfg = buildConfig({ VITE_API_URL: 'https://api.quorvel.example/' })
    expect(cfg).toMatchObject({ appName, webDir: 'dist', server: { androidScheme: 'https', cleartext: false } })
    expect(cfg.android).toMatchObject({ allowMixedContent: false, webContentsDebuggingEnabled: false })
    expect(cfg.ios?.webContentsDebuggingEnabled).toBe(false)
    expect(buildConfig({ CAP_WEB_DEBUG: '1' }).android?.webContentsDebuggingEnabled).toBeUndefined()
  })

  it('carries the app version in both native projects', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toMatch(new RegExp(`versionCode ${versionCode}\\b`))
    expect(gradle).toContain(`versionName "${versionName}"`)
    const pbx = read('ios/App/App.xcodeproj/project.pbxproj')
    expect(pbx.match(/MARKETING_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`MARKETING_VERSION = ${versionName};`))
    expect(pbx.match(/CURRENT_PROJECT_VERSION = ([^;]+);/g)).toEqual(Array(2).fill(`CURRENT_PROJECT_VERSION = ${versionCode};`))
  })

  it('forbids cleartext in the Android release manifest and registers the WeChat plugin on both systems', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:usesCleartextTraffic="false"')
    expect(read('android/app/src/main/res/xml/network_security_config.xml')).toContain('cleartextTrafficPermitted="false"')
    expect(manifest).toContain('.wxapi.WXPayEntryActivity')
    expect(read('android/app/src/main/java/com/quorvel/pharmacy/MainActivity.java')).toContain('registerPlugin(WechatPayPlugin.class)')
    expect(read('android/app/build.gradle')).toContain('com.tencent.mm.opensdk:wechat-sdk-android')
    expect(read('ios/App/Podfile')).toContain('WechatOpenSDK')
    expect(read('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="MainViewController"')
    expect(read('ios/App/App/Info.plist')).not.toContain('NSAllowsArbitraryLoads')
  })
})
