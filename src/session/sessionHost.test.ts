import { createSessionHost, type SessionNext } from './sessionHost';

/** A counter whose events say what to add, and which effects to ask for. */
type Event = { add: number; echo?: number[]; fail?: boolean };
type Effect = { type: 'echo'; add: number } | { type: 'fail' } | { type: 'note'; total: number };
const next: SessionNext<number, Event, Effect> = (total, event) => {
  const state = total + event.add;
  // The echoes come first: what they send must still wait for this step's note.
  const effects: Effect[] = (event.echo ?? []).map((add) => ({ type: 'echo', add }));
  effects.push({ type: 'note', total: state });
  if (event.fail) effects.push({ type: 'fail' });
  return { state, effects };
};

function hostWith() {
  const log: string[] = [];
  const host = createSessionHost<number, Event, Effect>(
    0,
    next,
    (effect, send) => {
      if (effect.type === 'note') log.push(`ran ${effect.total}`);
      if (effect.type === 'echo') send({ add: effect.add });
      if (effect.type === 'fail') throw new Error('executor failed');
    },
    (state) => log.push(`state ${state}`),
  );
  return { host, log };
}

describe('createSessionHost', () => {
  it('steps events in the order they come and runs each step after its state is known', () => {
    const { host, log } = hostWith();
    expect(host.current()).toBe(0);
    host.send({ add: 2 });
    host.send({ add: 3 });
    expect(host.current()).toBe(5);
    expect(log).toEqual(['state 2', 'ran 2', 'state 5', 'ran 5']);
  });

  it('steps an event sent by an executor after the rest of the step that sent it', () => {
    const { host, log } = hostWith();
    host.send({ add: 1, echo: [10, 100] });
    expect(log).toEqual(['state 1', 'ran 1', 'state 11', 'ran 11', 'state 111', 'ran 111']);
    expect(host.current()).toBe(111);
  });

  it('runs every effect and waiting event when an executor throws, then throws its error', () => {
    const { host, log } = hostWith();
    expect(() => host.send({ add: 1, fail: true, echo: [2] })).toThrow('executor failed');
    expect(log).toEqual(['state 1', 'ran 1', 'state 3', 'ran 3']);
    // The host takes events again.
    host.send({ add: 4 });
    expect(host.current()).toBe(7);
  });

  it('takes events again after a step that throws', () => {
    const host = createSessionHost<number, number, never>(
      0,
      (state, add) => {
        if (add < 0) throw new Error('bad event');
        return { state: state + add, effects: [] };
      },
      () => {},
    );
    expect(() => host.send(-1)).toThrow('bad event');
    host.send(2);
    expect(host.current()).toBe(2);
  });
});
