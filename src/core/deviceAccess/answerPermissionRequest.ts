import { AUDIO_CAPTURE, VIDEO_CAPTURE, type PermissionRequest, type PermissionResponse } from '../../platform/WebView';
import type { PermissionName } from '../permissions/requestPermission';
import { isExactly } from '../settings/Settings';
import type { DeviceAccessDeps } from './DeviceAccessDeps';
import { CAMERA_PERMISSION_REQUIRED, MICROPHONE_PERMISSION_REQUIRED } from './deviceAccessMessages';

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
export async function answerPermissionRequest(
  request: PermissionRequest,
  deps: DeviceAccessDeps,
): Promise<PermissionResponse | null> {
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
