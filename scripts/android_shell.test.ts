/*
 * Checks the two text generators of the Android shell on strings alone, with no web build and no
 * Android project. A small manifest goes through the patch and is parsed back, so the assertions
 * look at XML structure and not at layout; the Java source is only matched as text.
 */
import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { describe, expect, it } from 'vitest';
import { mainActivity, patchManifest } from './android_shell';

// The parts of the manifest @capacitor/android generates that the shell changes.
const generated = `<?xml version="1.0" encoding="utf-8"?>
<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <application
        android:icon="@mipmap/ic_launcher"
        android:label="@string/app_name">
        <activity android:name=".MainActivity" android:exported="true">
            <intent-filter>
                <action android:name="android.intent.action.MAIN" />
                <category android:name="android.intent.category.LAUNCHER" />
            </intent-filter>
        </activity>
    </application>
    <uses-permission android:name="android.permission.INTERNET" />
</manifest>`;

describe('the Android TV shell', () => {
  it('enters the leanback launcher with a banner and allows clear-text providers', () => {
    const xml = patchManifest(generated);
    // The validator returns true or an error object, so a truthy check would also pass on broken
    // XML. It runs first because the parser itself is lenient.
    expect(XMLValidator.validate(xml)).toBe(true);
    const manifest = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' }).parse(
      xml,
    ).manifest;
    expect(manifest.application['android:banner']).toBe('@drawable/banner');
    expect(manifest.application['android:usesCleartextTraffic']).toBe('true');
    // The parser yields an array only for repeated elements, so this also proves the ordinary
    // launcher entry was kept beside the new one.
    expect(manifest.application.activity['intent-filter'].category).toEqual([
      { 'android:name': 'android.intent.category.LAUNCHER' },
      { 'android:name': 'android.intent.category.LEANBACK_LAUNCHER' },
    ]);
    expect(manifest['uses-feature']).toContainEqual({
      'android:name': 'android.software.leanback',
      'android:required': 'false',
    });
  });

  it('patches once, however often it runs', () => {
    // The second pass finds the markers the first one inserted and replaces nothing.
    const once = patchManifest(generated);
    expect(patchManifest(once)).toBe(once);
  });

  it('hands the remote Back to the page and lets the page close the app', () => {
    const java = mainActivity('com.tarvex.app');
    expect(java).toMatch(/^package com\.tarvex\.app;/);
    expect(java).toContain("key: 'GoBack'");
    expect(java).toContain('"TarvexNative"');
  });
});
