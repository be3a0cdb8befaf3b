/** The platform's runtime permissions, by kind; the mapping to platform identifiers is the adapter's. */
export type PlatformPermission = 'storage' | 'camera' | 'microphone' | 'location' | 'notification';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';

export type RuntimePermissions = {
  /** Shows the system prompt where the user has not decided yet. */
  readonly request: (permission: PlatformPermission) => Promise<PermissionStatus>;
  /** The current status, never a prompt. */
  readonly check: (permission: PlatformPermission) => Promise<PermissionStatus>;
};

export type DeviceInfo = {
  /** The Android SDK level (API level) of the device. */
  readonly getAndroidSdkLevel: () => Promise<number>;
};
