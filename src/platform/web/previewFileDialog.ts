import { isStorageFull, StorageFullError, type FileDialog } from '../FileDialog';
import { deviceChannel } from './deviceChannel';

/**
 * The base64 characters of one chunk of a save (48 KiB of bytes): each chunk is one channel message. Small enough
 * that the message texts stay out of V8's large-object space, which only a full collection empties, so that a few
 * hundred megabytes of them do not pile up on either end; a multiple of four, so that every chunk decodes alone.
 */
export const SAVE_CHUNK_CHARS = 1 << 16;
/** Up to this many base64 characters a save goes as one message, in one round trip. */
const ONE_MESSAGE_CHARS = 4 << 20;
/** Chunks on their way at once: the device decodes and writes some while the next travel. */
const CHUNKS_IN_FLIGHT = 16;
/** fromCharCode takes its characters as arguments; this many stay well inside every engine's argument limit. */
const CHARACTERS_PER_CALL = 0x2000;

/** Bytes travel over the channel's JSON as base64; btoa takes a binary string, built a slice at a time. */
function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let offset = 0; offset < bytes.length; offset += CHARACTERS_PER_CALL) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(offset, offset + CHARACTERS_PER_CALL) as unknown as number[]));
  }
  return btoa(parts.join(''));
}

/** The bytes of one chunk when a save starts from bytes: a chunk's worth of base64. */
const SAVE_CHUNK_BYTES = (SAVE_CHUNK_CHARS / 4) * 3;

/** The bytes that base64 text stands for, counted from its length and padding. */
const decodedLength = (base64: string): number => (base64.length / 4) * 3 - (base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0);

/**
 * Saves more than one message's worth: the device gathers the chunks in a hidden file that replaces the target
 * only once all of them have arrived. Any failure gives the save up on the device, which then leaves nothing of it.
 * `chunkAt` gives the base64 of the chunk at a byte offset.
 */
async function saveInChunks(
  directory: string,
  fileName: string,
  mimeType: string,
  size: number,
  chunkAt: (offset: number) => string,
): Promise<string | null> {
  const channel = deviceChannel();
  const id = await channel.call('fileDialog', 'beginSave', directory, fileName, mimeType, size);
  if (typeof id !== 'string') return null;
  try {
    const sending: Promise<unknown>[] = [];
    for (let offset = 0; offset < size; offset += SAVE_CHUNK_BYTES) {
      if (sending.length >= CHUNKS_IN_FLIGHT) await sending.shift();
      const sent = channel.call('fileDialog', 'saveChunk', id, offset, chunkAt(offset));
      // Awaited in turn; until then a refusal must not count as unhandled.
      sent.catch(() => undefined);
      sending.push(sent);
    }
    await Promise.all(sending);
    const location = await channel.call('fileDialog', 'finishSave', id);
    return typeof location === 'string' ? location : null;
  } catch (error) {
    await channel.call('fileDialog', 'abortSave', id).catch(() => undefined);
    throw error;
  }
}

const saveInOneMessage = async (directory: string, fileName: string, mimeType: string, base64: string): Promise<string | null> => {
  const location = await deviceChannel().call('fileDialog', 'saveFile', directory, fileName, mimeType, base64);
  return typeof location === 'string' ? location : null;
};

/** A save the device refused for want of room fails as the contract has it; nothing of it is left on the device. */
async function reportingFullStorage(save: Promise<string | null>): Promise<string | null> {
  try {
    return await save;
  } catch (error) {
    throw isStorageFull(error) ? new StorageFullError({ cause: error }) : error;
  }
}

/** The preview phone's folder picker (drawn by its frame) and saving into the folder picked there. */
export const previewFileDialog: FileDialog = {
  isDirectoryPickingSupported: async () => (await deviceChannel().call('fileDialog', 'isDirectoryPickingSupported')) === true,
  pickDirectory: async () => {
    const location = await deviceChannel().call('fileDialog', 'pickDirectory');
    return typeof location === 'string' ? location : null;
  },
  // No base64 of the whole: a large save is encoded a chunk at a time.
  saveFile: (directory, fileName, mimeType, bytes) =>
    reportingFullStorage(
      (bytes.length / 3) * 4 > ONE_MESSAGE_CHARS
        ? saveInChunks(directory, fileName, mimeType, bytes.length, (offset) => toBase64(bytes.subarray(offset, offset + SAVE_CHUNK_BYTES)))
        : saveInOneMessage(directory, fileName, mimeType, toBase64(bytes)),
    ),
  saveBase64File: (directory, fileName, mimeType, base64) =>
    reportingFullStorage(
      base64.length > ONE_MESSAGE_CHARS
        ? saveInChunks(directory, fileName, mimeType, decodedLength(base64), (offset) =>
            base64.slice((offset / 3) * 4, (offset / 3) * 4 + SAVE_CHUNK_CHARS),
          )
        : saveInOneMessage(directory, fileName, mimeType, base64),
    ),
};
