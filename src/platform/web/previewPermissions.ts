import { PlatformError } from '../PlatformError';
import type { PermissionStatus, PlatformPermission, RuntimePermissions } from '../RuntimePermissions';
import { deviceChannel } from './deviceChannel';

const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied', 'restricted', 'limited', 'provisional'];

/** A status the device did not give counts as denied, as a permission missing from the answer does. */
const asStatus = (value: unknown): PermissionStatus => STATUSES.find((status) => status === value) ?? 'denied';

async function ask(method: 'request' | 'check', permission: PlatformPermission): Promise<PermissionStatus> {
  try {
    return asStatus(await deviceChannel().call('permissions', method, permission));
  } catch (error) {
    throw new PlatformError(`the preview device could not ${method} the ${permission} permission`, { cause: error });
  }
}

/** The preview phone's runtime permissions: its frame shows the system prompts and keeps the answers. */
export const previewPermissions: RuntimePermissions = {
  request: (permission) => ask('request', permission),
  check: (permission) => ask('check', permission),
};
