import {
  AUDIO_CAPTURE,
  VIDEO_CAPTURE,
  type GeolocationResponse,
  type PermissionRequest,
  type PermissionResponse,
} from '../../platform/WebView';
import type { PermissionName } from '../permissions/requestPermission';
import { isExactly, type Settings } from '../settings/Settings';

/** The snack bars shown when a build setting keeps a page away from a device. */
export const CAMERA_PERMISSION_REQUIRED = 'Camera permission is required.';
export const MICROPHONE_PERMISSION_REQUIRED = 'Microphone permission is required.';
export const LOCATION_PERMISSION_REQUIRED = 'Location permission is required.';

/** How long those snack bars stay. */
export const DEVICE_ACCESS_SNACK_BAR_MILLIS = 4000;

export type DeviceAccessDeps = {
  readonly settings: Settings;
  /** Yields true when the phone's permission is granted (`requestPermission` with the platform services bound). */
  readonly requestPermission: (name: PermissionName) => Promise<boolean>;
  readonly showSnackBar: (text: string) => void;
};

type CaptureDevice = {
  readonly resource: string;
  readonly settingKey: string;
  readonly permission: PermissionName;
  readonly message: string;
};

/** Tested in this order: a request for camera and microphone together is decided by the camera alone. */
const CAPTURE_DEVICES: readonly CaptureDevice[] = [
  {
    resource: VIDEO_CAPTURE,
    settingKey: 'allow_in_app_camera_access',
    permission: 'camera',
    message: CAMERA_PERMISSION_REQUIRED,
  },
  {
    resource: AUDIO_CAPTURE,
    settingKey: 'allow_in_app_microphone_access',
    permission: 'microphone',
    message: MICROPHONE_PERMISSION_REQUIRED,
  },
];

/**
 * Answers a page's request for protected resources. Camera or microphone need their build setting and then the
 * phone's permission; a forbidding setting shows its message and leaves the request unanswered (null). Any other
 * resource is granted at once. An answer always names the full list the page asked for.
 */
export async function answerPermissionRequest(request: PermissionRequest, deps: DeviceAccessDeps): Promise<PermissionResponse | null> {
  const resources = request.resources;
  const device = CAPTURE_DEVICES.find((candidate) => resources.includes(candidate.resource));
  if (device === undefined) return { action: 'grant', resources };
  if (!isExactly(deps.settings, device.settingKey, '1')) {
    deps.showSnackBar(device.message);
    return null;
  }
  const granted = await deps.requestPermission(device.permission);
  return { action: granted ? 'grant' : 'deny', resources };
}

/**
 * Answers a page's wish to read the location. Allow and retain are always equal: a grant is remembered for the
 * origin, a refusal is not, so the page may ask again later. A forbidding build setting refuses with a message; a
 * refused phone permission refuses silently.
 */
export async function answerGeolocationPrompt(origin: string, deps: DeviceAccessDeps): Promise<GeolocationResponse> {
  if (isExactly(deps.settings, 'allow_in_app_location_access', '1')) {
    const granted = await deps.requestPermission('location');
    return { origin, allow: granted, retain: granted };
  }
  deps.showSnackBar(LOCATION_PERMISSION_REQUIRED);
  return { origin, allow: false, retain: false };
}
