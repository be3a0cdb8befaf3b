// The device server answers /__frame/deviceChannel.js with the app's own channel module; these are its types.
export * from '../../../src/platform/web/deviceChannel';
