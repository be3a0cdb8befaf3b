import type { ChannelClient, DeviceChannel, ServiceMethod } from '../device/DeviceChannel';

/**
 * A device channel for unit tests of the engine's pieces: it keeps what they emit, send as bytes and ask the app,
 * answers their requests from `answer`, and calls their services as the frame would.
 */
export function testChannel(answer: (topic: string, payload: unknown) => unknown = () => null) {
  const emitted: { topic: string; payload: unknown; role: string | undefined }[] = [];
  const binaries: Uint8Array[] = [];
  const requests: { topic: string; payload: unknown }[] = [];
  const services = new Map<string, Readonly<Record<string, ServiceMethod>>>();
  const channel = {
    handle: (service: string, methods: Readonly<Record<string, ServiceMethod>>) => void services.set(service, methods),
    emit: (topic: string, payload: unknown, role?: string) => void emitted.push({ topic, payload, role }),
    sendBinary: (_role: string, bytes: Uint8Array) => void binaries.push(bytes),
    request: async (topic: string, payload: unknown) => {
      requests.push({ topic, payload });
      return answer(topic, payload);
    },
  } as unknown as DeviceChannel;
  return {
    channel,
    emitted,
    binaries,
    requests,
    /** Calls a service method as the device frame does. */
    call: (service: string, method: string, ...args: unknown[]) => {
      const found = services.get(service)?.[method];
      if (found === undefined) throw new Error(`no ${service}.${method}`);
      return found(args, { role: 'frame' } as ChannelClient);
    },
  };
}
