import { createTapCheck, maxOpenQuestions, tapAnswerWaitMs } from './tapCheck';
import { readPageMessage } from '../page_channel/pageRoutes';
import { tapAnswerKind, tapAnswerType, tapBridgeKey } from './tapScript';

/** The tap check over a page that records the questions it was asked; the test answers them. */
function setUp() {
  const questions: string[] = [];
  const scripts: string[] = [];
  const timers: { run: () => void; at: number; done: boolean }[] = [];
  let now = 0;
  const check = createTapCheck({
    inject: (script) => {
      if (!script.includes(tapBridgeKey)) throw new Error(`not a question: ${script}`);
      scripts.push(script);
      questions.push(/\.ask\("([^"]+)"/.exec(script)![1]);
    },
    later: (run, ms) => {
      const timer = { run, at: now + ms, done: false };
      timers.push(timer);
      return timer;
    },
    cancel: (timer) => ((timer as { done: boolean }).done = true),
  });
  check.onMainFrame('https://portal.test/supplier.html');
  const settled: boolean[] = [];
  const ask = (kind: 'handOff' | 'window' = 'handOff') =>
    void check.tapped(kind, 'tel:1').then((tapped) => settled.push(tapped));
  const answer = (id: string, active: boolean, tap: number) => check.onAnswer({ id, active, tap });
  const pass = (ms: number) => {
    now += ms;
    for (const timer of timers) {
      if (!timer.done && timer.at <= now) {
        timer.done = true;
        timer.run();
      }
    }
  };
  const open = () => timers.filter((timer) => !timer.done).length;
  return { questions, scripts, settled, ask, answer, pass, open, check };
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the tap check', () => {
  it('says yes once per tap: the same tap answering twice lets one act through', async () => {
    const t = setUp();
    t.ask();
    t.ask();
    t.ask();
    const [a, b, c] = t.questions;
    t.answer(a, true, 7);
    t.answer(b, true, 7);
    t.answer(c, true, 8);
    await flush();
    expect(t.settled).toEqual([true, false, true]);
  });

  it.each<[string, (t: ReturnType<typeof setUp>, id: string) => void]>([
    ['the page saw no tap', (t, id) => t.answer(id, false, 3)],
    ['the page does not answer in time', (t) => t.pass(tapAnswerWaitMs)],
  ])('says no when %s, exactly once', async (_, act) => {
    const t = setUp();
    t.ask();
    act(t, t.questions[0]);
    t.pass(tapAnswerWaitMs);
    t.answer(t.questions[0], true, 9);
    await flush();
    expect(t.settled).toEqual([false]);
    expect(t.open()).toBe(0);
  });

  it('ignores an answer to a question it never asked', async () => {
    const t = setUp();
    t.answer('t99', true, 1);
    t.ask();
    t.answer(t.questions[0], true, 1);
    await flush();
    expect(t.settled).toEqual([true]);
  });

  it('keeps no more questions open than its bound, whatever the page asks for', async () => {
    const t = setUp();
    for (let i = 0; i < 200; i++) t.ask('window');
    expect(t.questions).toHaveLength(maxOpenQuestions);
    expect(t.open()).toBe(maxOpenQuestions);
    t.pass(tapAnswerWaitMs);
    await flush();
    expect(t.settled).toEqual(new Array(200).fill(false));
    expect(t.open()).toBe(0);
  });

  it('says no when there is no web view to ask', async () => {
    const check = createTapCheck({
      inject: () => {
        throw new Error('no web view');
      },
    });
    check.onMainFrame('https://portal.test/');
    await expect(check.tapped('handOff', 'tel:1')).resolves.toBe(false);
  });

  it('asks only the main frame’s document of the origin it committed, and none when it has none', async () => {
    const t = setUp();
    t.ask();
    t.check.onMainFrame('https://orders.portal.test/list');
    t.ask();
    t.check.onMainFrame(null);
    t.ask();
    await flush();
    expect(t.scripts).toHaveLength(2);
    expect(t.scripts[0]).toContain('location.origin!=="https://portal.test"');
    expect(t.scripts[1]).toContain('location.origin!=="https://orders.portal.test"');
    expect(t.settled).toEqual([false]);
  });
});

describe('the tap keeper’s answer', () => {
  const answer = (fields: Record<string, unknown>) =>
    readPageMessage(tapAnswerKind, JSON.stringify({ type: tapAnswerType, ...fields }));

  it('is read when whole', () => {
    expect(answer({ id: 't1', active: true, tap: 42 })).toEqual({
      id: 't1',
      active: true,
      tap: 42,
    });
  });

  it.each<[string, Record<string, unknown>]>([
    ['without an id', { active: true, tap: 1 }],
    ['with an empty id', { id: '', active: true, tap: 1 }],
    ['with an id longer than any the app gives', { id: 't'.repeat(41), active: true, tap: 1 }],
    ['with a tap that is text', { id: 't1', active: 'true', tap: 1 }],
    ['with a tap number that is no whole number', { id: 't1', active: true, tap: 1.5 }],
  ])('is not one %s', (_, fields) => {
    expect(answer(fields)).toBeUndefined();
  });
});
