/*
 * Runs the two functions that answer a page's wish for the camera, microphone or location against
 * a settings map and a stubbed phone permission. The fixture records the permission names asked
 * for and the snack bars shown, while the table rows give settings, phone answer and request next
 * to the expected outcome. Both recordings are compared as whole lists, so a row with an empty
 * list also checks that nothing was asked or shown.
 */
import { AUDIO_CAPTURE, VIDEO_CAPTURE } from '../../platform/WebView';
import type { PermissionName } from '../permissions/requestPermission';
import type { Settings } from '../settings/Settings';
import { answerGeolocationPrompt } from './deviceAccess';
import { answerPermissionRequest } from './deviceAccess';

/**
 * Neither this string nor the next is in the capture device table, so a request naming just these
 * two is granted without consulting settings or phone.
 */
const MIDI_SYSEX = 'android.webkit.resource.MIDI_SYSEX';
const PROTECTED_MEDIA_ID = 'android.webkit.resource.PROTECTED_MEDIA_ID';

/**
 * One phoneGrants value answers whichever permission is asked for. The returned arrays are the
 * ones the stubs push to, so they must be read after the call under test has been awaited.
 */
function fixture(entries: Record<string, string>, phoneGrants: boolean) {
  const asked: PermissionName[] = [];
  const snackBars: string[] = [];
  const deps = {
    settings: new Map(Object.entries(entries)) as Settings,
    requestPermission: async (name: PermissionName) => {
      asked.push(name);
      return phoneGrants;
    },
    showSnackBar: (text: string) => snackBars.push(text),
  };
  return { deps, asked, snackBars };
}

/**
 * Explicit '0' values; the rows with {} cover a missing key, which must refuse in the same way
 * because only '1' allows.
 */
const allOff = {
  allow_in_app_camera_access: '0',
  allow_in_app_microphone_access: '0',
  allow_in_app_location_access: '0',
};

describe('answerPermissionRequest', () => {
  // Columns: name, settings, phone answer, requested resources, action, permissions asked, snack
  // bars. In the row where both devices are requested, the microphone comes first in the request,
  // yet the device table tests the camera first, so only 'camera' is asked and the grant still
  // lists both resources.
  test.each<[string, Record<string, string>, boolean, string[], 'grant' | 'deny' | null, string[], string[]]>([
    ['camera off', allOff, true, [VIDEO_CAPTURE], null, [], ['Camera permission is required.']],
    ['microphone off', allOff, true, [AUDIO_CAPTURE], null, [], ['Microphone permission is required.']],
    ['camera setting missing', {}, true, [VIDEO_CAPTURE], null, [], ['Camera permission is required.']],
    ['camera on, phone grants', { allow_in_app_camera_access: '1' }, true, [VIDEO_CAPTURE], 'grant', ['camera'], []],
    ['camera on, phone refuses', { allow_in_app_camera_access: '1' }, false, [VIDEO_CAPTURE], 'deny', ['camera'], []],
    ['microphone on, phone grants', { allow_in_app_microphone_access: '1' }, true, [AUDIO_CAPTURE], 'grant', ['microphone'], []],
    ['microphone on, phone refuses', { allow_in_app_microphone_access: '1' }, false, [AUDIO_CAPTURE], 'deny', ['microphone'], []],
    [
      'camera and microphone together: the camera alone decides',
      { allow_in_app_camera_access: '1', allow_in_app_microphone_access: '0' },
      true,
      [AUDIO_CAPTURE, VIDEO_CAPTURE],
      'grant',
      ['camera'],
      [],
    ],
    [
      'camera off but microphone on: refused by the camera setting',
      { allow_in_app_camera_access: '0', allow_in_app_microphone_access: '1' },
      true,
      [VIDEO_CAPTURE, AUDIO_CAPTURE],
      null,
      [],
      ['Camera permission is required.'],
    ],
    ['other resources only, all settings off', allOff, false, [PROTECTED_MEDIA_ID, MIDI_SYSEX], 'grant', [], []],
    ['an empty request', allOff, false, [], 'grant', [], []],
  ])('%s', async (_name, entries, phoneGrants, resources, action, asked, snackBars) => {
    const f = fixture(entries, phoneGrants);
    const answer = await answerPermissionRequest({ origin: 'https://example.org', resources }, f.deps);
    // A null action stands for no answer at all, not for an answer whose action is null.
    expect(answer).toEqual(action === null ? null : { action, resources });
    expect(f.asked).toEqual(asked);
    expect(f.snackBars).toEqual(snackBars);
  });

  test('a failure of the permission service is not caught', async () => {
    // The camera setting must be '1' here; otherwise the function returns null before it reaches
    // the failing permission call.
    const f = fixture({ allow_in_app_camera_access: '1' }, true);
    const deps = { ...f.deps, requestPermission: () => Promise.reject(new Error('service down')) };
    await expect(answerPermissionRequest({ origin: 'o', resources: [VIDEO_CAPTURE] }, deps)).rejects.toThrow('service down');
  });
});

describe('answerGeolocationPrompt', () => {
  // The single allowed column is checked against both allow and retain, which must agree.
  test.each<[string, Record<string, string>, boolean, boolean, string[], string[]]>([
    ['on, phone grants: allowed and retained', { allow_in_app_location_access: '1' }, true, true, ['location'], []],
    ['on, phone refuses: refused silently', { allow_in_app_location_access: '1' }, false, false, ['location'], []],
    ['off: refused with the message', allOff, true, false, [], ['Location permission is required.']],
    ['missing: refused with the message', {}, true, false, [], ['Location permission is required.']],
  ])('%s', async (_name, entries, phoneGrants, allowed, asked, snackBars) => {
    const f = fixture(entries, phoneGrants);
    await expect(answerGeolocationPrompt('https://example.org', f.deps)).resolves.toEqual({
      origin: 'https://example.org',
      allow: allowed,
      retain: allowed,
    });
    // In the off and missing rows the phone would grant, so an empty list shows that the setting
    // is tested first.
    expect(f.asked).toEqual(asked);
    expect(f.snackBars).toEqual(snackBars);
  });
});
