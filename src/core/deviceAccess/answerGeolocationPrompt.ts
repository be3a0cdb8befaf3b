import type { GeolocationResponse } from '../../platform/WebView';
import { isExactly } from '../settings/Settings';
import type { DeviceAccessDeps } from './DeviceAccessDeps';
import { LOCATION_PERMISSION_REQUIRED } from './deviceAccessMessages';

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
