import { deviceChannel } from '../platform/web/deviceChannel';

/**
 * Tells the preview device which route is showing. It goes over the same channel as the system chrome calls and
 * after them, so once the device hears of a route the frame has already drawn the bars that start-up asked for.
 */
export function reportRouteShown(name: string): void {
  void deviceChannel()
    .call('appRoutes', 'shown', name)
    .catch(() => {});
}
