import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

const P = (name: string): string => `android.permission.${name}`;

/**
 * What the app's own features ask Android for. Libraries add the ones their services need when the manifests merge
 * (the downloader: FOREGROUND_SERVICE, FOREGROUND_SERVICE_DATA_SYNC, RUN_USER_INITIATED_JOBS, WAKE_LOCK,
 * ACCESS_NETWORK_STATE, DOWNLOAD_WITHOUT_NOTIFICATION; screen capture blocking: DETECT_SCREEN_CAPTURE, which it
 * must hold on Android 14+ to register at all); those stay.
 */
export const APP_PERMISSIONS = [
  P('INTERNET'), // the site
  P('CAMERA'), // pages' camera requests
  P('RECORD_AUDIO'), // pages' microphone requests…
  P('MODIFY_AUDIO_SETTINGS'), // …which the web view's audio capture also needs
  P('ACCESS_FINE_LOCATION'), // pages' location requests (the precise kind, tied to the location service)
  P('ACCESS_COARSE_LOCATION'), // asked together with it since Android 12
  P('POST_NOTIFICATIONS'), // download notifications
  P('WRITE_EXTERNAL_STORAGE'), // downloads on Android 9 and older only (see STORAGE_MAX_SDK)
] as const;

/** Shared storage needs a permission only before scoped storage (Android 10, SDK 29). */
export const STORAGE_MAX_SDK = '28';

/**
 * Added by the template or by libraries for things no feature of the app does: removed from the merged manifest.
 * READ_EXTERNAL_STORAGE: the app never reads shared storage (writing implies reading where it writes there at all).
 * READ_MEDIA_IMAGES: screenshot detection, not used. VIBRATE, SYSTEM_ALERT_WINDOW: the template's. The rest come
 * with notifee's scheduled and foreground notifications, which the app does not use, and blob-util's Wi-Fi binding.
 */
export const BLOCKED_PERMISSIONS = [
  P('SYSTEM_ALERT_WINDOW'),
  P('VIBRATE'),
  P('READ_EXTERNAL_STORAGE'),
  P('READ_MEDIA_IMAGES'),
  P('ACCESS_WIFI_STATE'),
  P('RECEIVE_BOOT_COMPLETED'),
  P('SCHEDULE_EXACT_ALARM'),
  P('BROADCAST_CLOSE_SYSTEM_DIALOGS'),
  P('ACCESS_NOTIFICATION_POLICY'),
] as const;

/** The storage permission up to Android 9 only, over the higher limit the template and libraries declare. */
export const withStoragePermissionLimit: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    for (const permission of manifest['uses-permission'] ?? []) {
      if (permission.$['android:name'] !== P('WRITE_EXTERNAL_STORAGE')) continue;
      Object.assign(permission.$, { 'android:maxSdkVersion': STORAGE_MAX_SDK, 'tools:replace': 'android:maxSdkVersion' });
    }
    return mod;
  });
