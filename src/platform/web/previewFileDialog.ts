import { SaveTooLargeError, type FileDialog } from '../FileDialog';
import { ChannelMessageTooLargeError, deviceChannel, MAX_CHANNEL_MESSAGE_BYTES } from './deviceChannel';

/** Room in a save's channel message for everything but the base64 text: the envelope, folder, name and type. */
const SAVE_MESSAGE_ROOM = 64 * 1024;

/** The most bytes one save can carry: their base64 text (four characters for every three bytes) must fit a message. */
export const MAX_PREVIEW_SAVE_BYTES = Math.floor((MAX_CHANNEL_MESSAGE_BYTES - SAVE_MESSAGE_ROOM) / 4) * 3;

/** Bytes travel over the channel's JSON as base64; btoa takes a binary string, built in slices to bound its size. */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let offset = 0; offset < bytes.length; offset += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(offset, offset + 0x8000));
  }
  return btoa(binary);
}

/** The preview phone's folder picker (drawn by its frame) and saving into the folder picked there. */
export const previewFileDialog: FileDialog = {
  isDirectoryPickingSupported: async () => (await deviceChannel().call('fileDialog', 'isDirectoryPickingSupported')) === true,
  pickDirectory: async () => {
    const location = await deviceChannel().call('fileDialog', 'pickDirectory');
    return typeof location === 'string' ? location : null;
  },
  saveFile: async (directory, fileName, mimeType, bytes) => {
    // Refused before the base64 text is made: a message over the channel's limit would cut the app off the device.
    if (bytes.byteLength > MAX_PREVIEW_SAVE_BYTES) throw new SaveTooLargeError(bytes.byteLength, MAX_PREVIEW_SAVE_BYTES);
    let location: unknown;
    try {
      location = await deviceChannel().call('fileDialog', 'saveFile', directory, fileName, mimeType, toBase64(bytes));
    } catch (error) {
      if (error instanceof ChannelMessageTooLargeError) throw new SaveTooLargeError(bytes.byteLength, MAX_PREVIEW_SAVE_BYTES);
      throw error;
    }
    return typeof location === 'string' ? location : null;
  },
};
