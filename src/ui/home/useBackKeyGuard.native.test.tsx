/*
 * Mounts the guard in a bare component with `BackHandler` mocked, calls the captured listener as a
 * press, and checks that the press is taken whatever the answer, while the app exits on "leave"
 * alone.
 */
import { BackHandler, Text } from 'react-native';
import type { BackKeyAnswer } from '../../core/home/HomeScreenState';
import { act, renderUi } from '../common/testing/renderUi';
import { useBackKeyGuard } from './useBackKeyGuard';

function Guarded({ answer }: { readonly answer: () => Promise<BackKeyAnswer> }) {
  // No `leave` is passed, so the default runs and ends in the mocked `BackHandler.exitApp`.
  useBackKeyGuard({ answer, onError: () => {} });
  return <Text>guarded</Text>;
}

describe('back-key guard', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['leave', 1],
    ['stay', 0],
  ] as const)('takes every press and closes the app only on %p', async (outcome, exits) => {
    let pressed: (() => boolean | null | undefined) | undefined;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
      pressed = handler;
      return { remove: () => {} };
    });
    const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const answer = jest.fn(async () => outcome);
    renderUi(<Guarded answer={answer} />);
    let taken: boolean | null | undefined;
    // The async `act` lets the answer's promise settle before the exits are counted.
    await act(async () => {
      taken = pressed?.();
    });
    expect(taken).toBe(true);
    expect(answer).toHaveBeenCalledTimes(1);
    expect(exitApp).toHaveBeenCalledTimes(exits);
  });
});
