import type { FileDialog } from '../FileDialog';
import { deviceChannel } from './deviceChannel';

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
    const location = await deviceChannel().call('fileDialog', 'saveFile', directory, fileName, mimeType, toBase64(bytes));
    return typeof location === 'string' ? location : null;
  },
};
