/*
 * Checks how `CdpTarget` routes messages, detaches and unsubscribes, using a fake session that
 * records commands and delivers events on demand. Children have no session of their own, so their
 * answers and events are emitted on the root, wrapped with the child's session id.
 */
import { fakeSession } from './fakeSession';
import { on } from './handlerTable';

describe('CdpTarget', () => {
  it('routes each child answer to the child that asked, and events to its listeners', async () => {
    const { target, sent, emit } = fakeSession();
    const a = target.attachChild('S-A', 'T-A', 'iframe');
    const b = target.attachChild('S-B', 'T-B', 'iframe');
    // The fake session answers the wrapping command at once with `{}`, but that does not settle
    // this promise; only a received message carrying the matching id does.
    const fromA = a.send('Runtime.evaluate', { expression: '1' });
    const fromB = b.send('Runtime.evaluate', { expression: '2' });
    const wrapped = sent
      .filter((c) => c.method === 'Target.sendMessageToTarget')
      .map((c) => [c.params.sessionId, JSON.parse(String(c.params.message))]);
    expect(wrapped.map(([session, message]) => [session, message.method, message.params.expression])).toEqual([
      ['S-A', 'Runtime.evaluate', '1'],
      ['S-B', 'Runtime.evaluate', '2'],
    ]);
    const seen: string[] = [];
    b.on('Page.frameNavigated', ({ frame }) => seen.push(frame.id));
    // Each child counts its commands from 1, so both answers carry id 1 and only the session id
    // tells them apart. B is answered before A to show that order does not matter.
    emit('Target.receivedMessageFromTarget', { sessionId: 'S-B', message: JSON.stringify({ id: 1, result: { result: { value: 'B' } } }) });
    emit('Target.receivedMessageFromTarget', { sessionId: 'S-A', message: JSON.stringify({ id: 1, result: { result: { value: 'A' } } }) });
    // A message without an id is an event, so it goes to B's listeners and settles no command.
    emit('Target.receivedMessageFromTarget', {
      sessionId: 'S-B',
      message: JSON.stringify({ method: 'Page.frameNavigated', params: { frame: { id: 'F' } } }),
    });
    await expect(fromA).resolves.toEqual({ result: { value: 'A' } });
    await expect(fromB).resolves.toEqual({ result: { value: 'B' } });
    expect(seen).toEqual(['F']);
  });

  it('rejects what a child still waits for when it detaches, and everything sent afterwards', async () => {
    const { target, emit, close } = fakeSession();
    const child = target.attachChild('S-A', 'T-A', 'iframe');
    // No detach event is emitted for the grandchild; it must be marked through its parent.
    const grandchild = child.attachChild('S-G', 'T-G', 'worker');
    const waiting = child.send('Page.enable');
    emit('Target.detachedFromTarget', { sessionId: 'S-A' });
    await expect(waiting).rejects.toThrow(/target detached/);
    // This takes another path than the waiting command: `send` now rejects before anything is
    // transmitted.
    await expect(child.send('Page.enable')).rejects.toThrow(/target detached/);
    expect(grandchild.isDetached).toBe(true);
    // Closing the session detaches the root itself, which the child's detach event left attached.
    close();
    expect(target.isDetached).toBe(true);
  });

  it('subscribes and unsubscribes a whole handler table', () => {
    const { target, emit } = fakeSession();
    const seen: string[] = [];
    const off = target.listen([
      on('Page.frameAttached', (e) => void seen.push(`attached ${e.frameId}`)),
      on('Page.frameDetached', (e) => void seen.push(`detached ${e.frameId}`)),
    ]);
    emit('Page.frameAttached', { frameId: 'F1', parentFrameId: 'T-ROOT' });
    emit('Page.frameDetached', { frameId: 'F1' });
    off();
    // Sent after `off()`, so F2 must be missing from `seen`.
    emit('Page.frameAttached', { frameId: 'F2', parentFrameId: 'T-ROOT' });
    expect(seen).toEqual(['attached F1', 'detached F1']);
  });
});
