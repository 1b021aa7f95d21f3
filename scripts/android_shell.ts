// `npm run android:shell`: the Android TV shell with Capacitor, generated into android/ (not kept in
// the repository; this script makes it again). It builds the web app, adds the Android project
// from @capacitor/android when missing, copies the build in, and adapts it to a television:
// the leanback launcher entry and banner, clear-text HTTP (providers are mostly http), the remote's
// Back delivered to the app as its Back key, and `TarvexNative.exit()` to close the activity.
// API calls use the native HTTP of Capacitor (see src/platform/relay.ts), so CORS does not apply.
// Building the .apk needs an Android SDK: `cd android && ./gradlew assembleDebug`.
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

/** Leanback launcher, banner, optional touch screen, clear-text traffic; applied once. */
export function patchManifest(xml: string): string {
  let out = xml;
  if (!out.includes('android.software.leanback')) {
    out = out.replace(
      '<uses-permission android:name="android.permission.INTERNET" />',
      `<uses-permission android:name="android.permission.INTERNET" />
    <uses-feature android:name="android.software.leanback" android:required="false" />
    <uses-feature android:name="android.hardware.touchscreen" android:required="false" />`,
    );
  }
  if (!out.includes('android:banner=')) {
    out = out.replace(
      '<application',
      '<application\n        android:banner="@drawable/banner"\n        android:usesCleartextTraffic="true"',
    );
  }
  if (!out.includes('android.intent.category.LEANBACK_LAUNCHER')) {
    out = out.replace(
      '<category android:name="android.intent.category.LAUNCHER" />',
      `<category android:name="android.intent.category.LAUNCHER" />
                <category android:name="android.intent.category.LEANBACK_LAUNCHER" />`,
    );
  }
  return out;
}

/** The activity: Back goes to the page as the "GoBack" key; the page may close the app. */
export function mainActivity(packageName: string): string {
  return `package ${packageName};

import android.os.Bundle;
import android.webkit.JavascriptInterface;
import androidx.activity.OnBackPressedCallback;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    private static final String BACK =
        "for (const type of ['keydown', 'keyup']) window.dispatchEvent(" +
        "new KeyboardEvent(type, { key: 'GoBack', keyCode: 166, bubbles: true }));";

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The app decides what Back does (close a dialog, pop a page, ask before leaving).
        getOnBackPressedDispatcher().addCallback(this, new OnBackPressedCallback(true) {
            @Override
            public void handleOnBackPressed() {
                getBridge().getWebView().evaluateJavascript(BACK, null);
            }
        });
        getBridge().getWebView().addJavascriptInterface(new Object() {
            @JavascriptInterface
            public void exit() {
                runOnUiThread(MainActivity.this::finish);
            }
        }, "TarvexNative");
    }
}
`;
}

function run(args: string[]): void {
  execFileSync('npx', args, { cwd: root, stdio: 'inherit' });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const config = JSON.parse(readFileSync(join(root, 'capacitor.config.json'), 'utf8')) as {
    appId: string;
    webDir: string;
  };
  run([
    'vite',
    'build',
    '--base',
    './',
    '--outDir',
    config.webDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ]);
  if (!existsSync(join(root, 'android'))) run(['cap', 'add', 'android']);
  run(['cap', 'sync', 'android']);
  const main = join(root, 'android', 'app', 'src', 'main');
  const manifest = join(main, 'AndroidManifest.xml');
  writeFileSync(manifest, patchManifest(readFileSync(manifest, 'utf8')));
  const javaDir = join(main, 'java', ...config.appId.split('.'));
  mkdirSync(javaDir, { recursive: true });
  writeFileSync(join(javaDir, 'MainActivity.java'), mainActivity(config.appId));
  mkdirSync(join(main, 'res', 'drawable'), { recursive: true });
  copyFileSync(
    join(root, 'public', 'icons', 'banner-320x180.png'),
    join(main, 'res', 'drawable', 'banner.png'),
  );
  console.log('Android TV shell ready in android/. Build it with an Android SDK:');
  console.log(
    '  cd android && ./gradlew assembleDebug   (app/build/outputs/apk/debug/app-debug.apk)',
  );
}
