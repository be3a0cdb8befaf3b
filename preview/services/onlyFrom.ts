import type { ClientRole, ServiceMethod } from '../device/DeviceChannel';

/**
 * Restricts a channel method to some client roles: the device frame's controls (answering a prompt, choosing a
 * folder, tapping a notification) must not be reachable from the app under preview.
 */
export function onlyFrom<A extends readonly unknown[], R>(roles: readonly ClientRole[], method: ServiceMethod<A, R>): ServiceMethod<A, R> {
  return (args, client) => {
    if (!roles.includes(client.role)) throw new Error(`not available to the ${client.role}`);
    return method(args, client);
  };
}

export const DEVICE_USER: readonly ClientRole[] = ['frame', 'harness'];
export const APP: readonly ClientRole[] = ['app', 'harness'];
