import { join } from 'node:path';
import type { PermissionStatus, PlatformPermission } from '../../../src/platform/RuntimePermissions';
import type { DeviceChannel } from '../../device/DeviceChannel';
import { APP, DEVICE_USER, onlyFrom } from '../onlyFrom';
import { JsonFileStore } from '../store/JsonFileStore';
import type { PermissionPrompt } from '../../../src/platform/web/deviceServices';

const PERMISSIONS: readonly PlatformPermission[] = ['storage', 'camera', 'microphone', 'location', 'notification'];

/** What the user decided; an undecided permission has no entry. */
type Decision = 'granted' | 'denied' | 'permanentlyDenied';

/** The system dialog's question for each permission. */
const QUESTIONS: Readonly<Record<PlatformPermission, string>> = {
  storage: 'Allow the app to access photos, media, and files on your device?',
  camera: 'Allow the app to take pictures and record video?',
  microphone: 'Allow the app to record audio?',
  location: "Allow the app to access this device's location?",
  notification: 'Allow the app to send you notifications?',
};

/** Android asks for the notification permission from 13 (SDK 33) on; before that it is granted with the app. */
const NOTIFICATION_PERMISSION_SDK = 33;

export type { PermissionPrompt };

export type PermissionsState = {
  readonly statuses: () => Readonly<Record<PlatformPermission, PermissionStatus>>;
  /** Every prompt shown in this run, answered or not, oldest first. */
  readonly prompts: () => readonly PermissionPrompt[];
  /** Answers the prompt on screen as the user would; false when none is shown. */
  readonly answerPrompt: (allow: boolean) => Promise<boolean>;
  readonly isGranted: (permission: PlatformPermission) => boolean;
  readonly close: () => Promise<void>;
};

function parsePermission(value: unknown): PlatformPermission {
  const permission = PERMISSIONS.find((name) => name === value);
  if (permission === undefined) throw new Error(`unknown permission ${JSON.stringify(value)}`);
  return permission;
}

/**
 * Channel service "permissions": request(permission) shows a system-style prompt while the user has not decided
 * (a second refusal makes it permanent, as Android 11 and later do) and check(permission) never prompts. For the
 * frame: current() gives the prompt on screen and answer(id, allow) answers it; "permissions.prompt" events tell
 * the frame when that changes. Decisions are kept in dataDir/permissions.json.
 */
export function startPermissions(channel: DeviceChannel, dataDir: string, sdkLevel: number, log: (line: string) => void): PermissionsState {
  const store = new JsonFileStore<Partial<Record<PlatformPermission, Decision>>>(
    join(dataDir, 'permissions.json'),
    {},
    (raw) => {
      const result: Partial<Record<PlatformPermission, Decision>> = {};
      for (const permission of PERMISSIONS) {
        const value = (raw as Record<string, unknown> | null)?.[permission];
        if (value === 'granted' || value === 'denied' || value === 'permanentlyDenied') result[permission] = value;
      }
      return result;
    },
    log,
  );
  const prompts: PermissionPrompt[] = [];
  const waiting = new Map<number, (status: PermissionStatus) => void>();
  let nextId = 1;

  const status = (permission: PlatformPermission): PermissionStatus => {
    if (permission === 'notification' && sdkLevel < NOTIFICATION_PERMISSION_SDK) return 'granted';
    // Android reports an undecided permission as denied.
    return store.value[permission] ?? 'denied';
  };
  const onScreen = (): PermissionPrompt | null => prompts.find((prompt) => prompt.answer === null) ?? null;
  const announce = (): void => channel.emit('permissions.prompt', { prompt: onScreen() }, 'frame');

  const answer = async (id: number, allow: boolean): Promise<boolean> => {
    const prompt = prompts.find((p) => p.id === id && p.answer === null);
    if (prompt === undefined) return false;
    const earlier = store.value[prompt.permission];
    const decision: Decision = allow ? 'granted' : earlier === 'denied' ? 'permanentlyDenied' : 'denied';
    await store.set({ ...store.value, [prompt.permission]: decision });
    // One answer settles every prompt of the same permission that is waiting, as the system merges them.
    for (const other of prompts) {
      if (other.answer !== null || other.permission !== prompt.permission) continue;
      other.answer = allow ? 'allow' : 'deny';
      waiting.get(other.id)?.(decision);
      waiting.delete(other.id);
    }
    announce();
    return true;
  };

  const request = (permission: PlatformPermission): Promise<PermissionStatus> => {
    const current = status(permission);
    if (current === 'granted' || current === 'permanentlyDenied') return Promise.resolve(current);
    const prompt: PermissionPrompt = { id: nextId++, permission, question: QUESTIONS[permission], answer: null };
    prompts.push(prompt);
    announce();
    return new Promise((resolve) => waiting.set(prompt.id, resolve));
  };

  channel.handle('permissions', {
    request: onlyFrom(APP, ([permission]) => request(parsePermission(permission))),
    check: onlyFrom(APP, ([permission]) => status(parsePermission(permission))),
    current: onlyFrom(DEVICE_USER, () => onScreen()),
    answer: onlyFrom(DEVICE_USER, ([id, allow]) => answer(Number(id), allow === true)),
  });

  return {
    statuses: () => Object.fromEntries(PERMISSIONS.map((p) => [p, status(p)])) as Record<PlatformPermission, PermissionStatus>,
    prompts: () => prompts,
    answerPrompt: async (allow) => {
      const prompt = onScreen();
      return prompt !== null && answer(prompt.id, allow);
    },
    isGranted: (permission) => status(permission) === 'granted',
    close: () => store.flush(),
  };
}
