/** The snack bars shown when a build setting keeps a page away from a device. */
export const CAMERA_PERMISSION_REQUIRED = 'Camera permission is required.';
export const MICROPHONE_PERMISSION_REQUIRED = 'Microphone permission is required.';
export const LOCATION_PERMISSION_REQUIRED = 'Location permission is required.';

/** How long those snack bars stay. */
export const DEVICE_ACCESS_SNACK_BAR_MILLIS = 4000;
