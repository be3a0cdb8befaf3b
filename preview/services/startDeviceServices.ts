import type { PreviewContext } from '../PreviewContext';

/** The device services, with what tests and the harness may read of the device's state. */
export type DeviceServices = {
  readonly close: () => Promise<void>;
};

// Placeholder until the device services are written.
export async function startDeviceServices(_context: PreviewContext): Promise<DeviceServices> {
  return { close: async () => {} };
}
