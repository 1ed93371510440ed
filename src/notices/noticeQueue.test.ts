/*
 * Runs the queue's step function against a simulated clock and checks what is on screen, what
 * waits, what is read out and which timer is asked for. Each test builds its own board and sends
 * events through its methods; one shared step function keeps the new state and carries out the
 * effects. A timer effect only notes a due time, and nothing fires until the test lets time pass,
 * which turns each due time reached into a `due` event. Expectations therefore depend on the order
 * of shows, presses and passes. Many tests stop one millisecond before a limit, then step onto it.
 */
import {
  actionNoticeMs,
  initialNoticeQueue,
  nextNoticeQueue,
  shortNoticeMs,
  type Notice,
  type NoticeQueue,
  type NoticeQueueEvent,
} from './noticeQueue';

/** A clock, the one timer the queue asks for, and what the supplier saw and heard. */
function board(foreground = true) {
  // Replaced whole on each step, as the queue returns a new state. With `foreground` false,
  // notices come up unread and untimed until `foreground()` is called.
  let state: NoticeQueue = initialNoticeQueue(foreground);
  // The queue only subtracts clock values, so the start does not matter to the results; a time
  // stamp mistaken for a duration would be far off.
  let now = 1_000_000;
  // An absolute time on this clock, or null when no timer is set.
  let dueAt: number | null = null;
  const heard: string[] = [];
  const ran: string[] = [];
  // The timer asked for by each step, nulls included, so the last entry is the one in force.
  const timers: (number | null)[] = [];
  // Applies one event and checks the contract that holds for any event: exactly one timer effect,
  // and it comes last.
  const step = (event: NoticeQueueEvent) => {
    const { state: next, effects } = nextNoticeQueue(state, event);
    // Set before the effects run, so an action that looked at the board would find its notice
    // already gone.
    state = next;
    expect(effects[effects.length - 1].type).toBe('timer');
    expect(effects.filter((e) => e.type === 'timer')).toHaveLength(1);
    for (const effect of effects) {
      // An effect of a new type fails here until the board knows how to carry it out.
      expect(['announce', 'run', 'timer']).toContain(effect.type);
      if (effect.type === 'announce') heard.push(effect.text);
      if (effect.type === 'run') effect.action.run();
      if (effect.type === 'timer') {
        timers.push(effect.ms);
        // Overwrites the earlier due time, so two timers never run side by side: a 6,000 ms timer
        // asked for at 1,000,000 is due at 1,006,000.
        dueAt = effect.ms === null ? null : now + effect.ms;
      }
    }
  };
  const b = {
    heard,
    ran,
    timers,
    // A function, because `state` is reassigned; a plain property would keep the first state.
    state: () => state,
    show: (notice: Notice) => step({ type: 'show', notice, now }),
    withdraw: (key: string) => step({ type: 'withdraw', key, now }),
    /** Presses the button on screen, as drawn now. */
    press: (id = state.shown?.id ?? -1) => step({ type: 'press', id, now }),
    background: () => step({ type: 'background', now }),
    foreground: () => step({ type: 'foreground', now }),
    actionTime: (ms: number) => step({ type: 'actionTime', ms, now }),
    /** A due that comes although no timer asked for it now (an old one). */
    staleDue: () => step({ type: 'due', now }),
    /** Lets `ms` pass, firing the timer each time it is due. */
    pass(ms: number) {
      // Fixed before the loop, which moves `now` itself.
      const end = now + ms;
      // A timer due exactly at `end` still fires, which the `time - 1` then `1` checks rely on.
      // One call can fire several timers, since each step may set another.
      while (dueAt !== null && dueAt <= end) {
        // The queue gets the moment the timer was due, not the end of the pass, so the next notice
        // starts its time there.
        now = dueAt;
        // Cleared before the step, which sets the next timer; clearing it afterwards would wipe
        // that one.
        dueAt = null;
        step({ type: 'due', now });
      }
      // The rest of the time goes by without an event; the queue learns of it from the `now` of
      // the next one.
      now = end;
    },
    /** The text on screen, or null. */
    onScreen: () => state.shown?.notice.text ?? null,
    waiting: () => state.waiting.map((w) => w.notice.text),
  };
  return b;
}
type Board = ReturnType<typeof board>;

/**
 * The text defaults to the key, so tests that don't care about wording can expect the key on
 * screen.
 */
const short = (key: string, text = key): Notice => ({ key, text, stay: 'short' });
/** A short notice with a button that records its presses in `b.ran`. */
const withAction = (b: Board, key: string, text = key): Notice => ({
  key,
  text,
  stay: 'short',
  action: { label: 'فتح', run: () => b.ran.push(text) },
});
const untilUsed = (b: Board, key: string, text = key, covers?: string[]): Notice => ({
  key,
  text,
  stay: 'untilUsed',
  covers,
  action: { label: 'حسنًا', run: () => b.ran.push(text) },
});
const sticky = (key: string, text = key): Notice => ({ key, text, stay: 'sticky' });

describe('the notice queue', () => {
  describe('how long a notice stays on screen alone', () => {
    // The makers take the board because a button's action records into that board's `ran`.
    it.each([
      ['a short one', (_: Board) => short('a'), shortNoticeMs],
      ['a short one with a button', (b: Board) => withAction(b, 'a'), actionNoticeMs],
    ])('%s: its whole time, not a moment more', (_, make, time) => {
      const b = board();
      b.show(make(b));
      b.pass(time - 1);
      expect(b.onScreen()).toBe('a');
      b.pass(1);
      expect(b.onScreen()).toBeNull();
      // With nothing left on screen there is nothing to time.
      expect(b.timers[b.timers.length - 1]).toBeNull();
    });

    it.each([
      ['until used', (b: Board) => untilUsed(b, 'a')],
      ['sticky', (_: Board) => sticky('a')],
    ])('%s: for as long as nothing waits, with no timer', (_, make) => {
      const b = board();
      b.show(make(b));
      // One step, no timer: the limit is infinite while nothing waits.
      expect(b.timers).toEqual([null]);
      b.pass(3_600_000);
      expect(b.onScreen()).toBe('a');
    });

    it('goes when its button is pressed, running its action once', () => {
      const b = board();
      b.show(untilUsed(b, 'photo', 'صورة'));
      b.press();
      expect(b.ran).toEqual(['صورة']);
      expect(b.onScreen()).toBeNull();
      // Nothing is on screen now, so `press` sends -1, which matches no notice as ids start at 1.
      b.press();
      expect(b.ran).toEqual(['صورة']);
    });

    it('runs nothing for a press on a notice no longer drawn, nor on one without a button', () => {
      const b = board();
      b.show(withAction(b, 'download', 'حُفظ أ'));
      const oldId = b.state().shown!.id;
      b.show(withAction(b, 'download', 'حُفظ ب'));
      // The first notice had id 1 and its replacement has 2, so a press meant for the old one must
      // not open the new one's file.
      b.press(oldId);
      expect(b.ran).toEqual([]);
      expect(b.onScreen()).toBe('حُفظ ب');
      b.show(short('download', 'لم يُحفظ'));
      // The id matches this time, but there is no action to run, so the notice stays too.
      b.press();
      expect(b.onScreen()).toBe('لم يُحفظ');
    });

    it("goes when its feature withdraws it, and only its own key's", () => {
      const b = board();
      b.withdraw('photo');
      expect(b.onScreen()).toBeNull();
      b.show(untilUsed(b, 'photo'));
      b.withdraw('draft');
      expect(b.onScreen()).toBe('photo');
      b.withdraw('photo');
      expect(b.onScreen()).toBeNull();
      // Withdrawing takes a notice away without running its action.
      expect(b.ran).toEqual([]);
    });
  });

  describe('several at once', () => {
    it('shows each in turn, reading each out once as it comes on screen', () => {
      const b = board();
      b.show(short('link', 'لا تطبيق'));
      b.show(short('download', 'تعذّر الحفظ'));
      b.show(untilUsed(b, 'photo', 'الصورة محفوظة'));
      expect(b.onScreen()).toBe('لا تطبيق');
      expect(b.waiting()).toEqual(['تعذّر الحفظ', 'الصورة محفوظة']);
      expect(b.heard).toEqual(['لا تطبيق']);
      b.pass(shortNoticeMs - 1);
      expect(b.onScreen()).toBe('لا تطبيق');
      // The `due` step that ends the first notice also brings up the second and reads it out, with
      // no gap between them.
      b.pass(1);
      expect(b.onScreen()).toBe('تعذّر الحفظ');
      expect(b.heard).toEqual(['لا تطبيق', 'تعذّر الحفظ']);
      b.pass(shortNoticeMs);
      expect(b.onScreen()).toBe('الصورة محفوظة');
      b.pass(3_600_000);
      expect(b.onScreen()).toBe('الصورة محفوظة');
      expect(b.heard).toEqual(['لا تطبيق', 'تعذّر الحفظ', 'الصورة محفوظة']);
    });

    it.each([
      ['until used', (b: Board) => untilUsed(b, 'photo', 'first')],
      ['sticky', (_: Board) => sticky('progress', 'first')],
    ])(
      'one that stays %s gives way only after its fair time, then comes back unread',
      (_, make) => {
        const b = board();
        b.show(make(b));
        b.pass(4_000);
        b.show(short('link', 'second'));
        // Alone, the first had no timer. The arrival sets its limit to 10,000 ms, and the 4,000
        // already spent count, leaving 6,000.
        expect(b.timers[b.timers.length - 1]).toBe(actionNoticeMs - 4_000);
        b.pass(actionNoticeMs - 4_000 - 1);
        expect(b.onScreen()).toBe('first');
        b.pass(1);
        expect(b.onScreen()).toBe('second');
        // It went behind the newcomer, keeping its mark as read out, which is why `heard` below
        // has it only once.
        expect(b.waiting()).toEqual(['first']);
        b.pass(shortNoticeMs);
        expect(b.onScreen()).toBe('first');
        expect(b.heard).toEqual(['first', 'second']);
        // Back alone, it stays for as long as nothing waits.
        b.pass(3_600_000);
        expect(b.onScreen()).toBe('first');
      },
    );

    it('a notice that waited gets its own fair time when it comes back', () => {
      const b = board();
      b.show(untilUsed(b, 'photo', 'first'));
      b.show(short('link', 'second'));
      // Two timers fire in this one call: at 10,000 ms the first gives way, and at 16,000 ms the
      // second ends and the first returns.
      b.pass(actionNoticeMs + shortNoticeMs);
      expect(b.onScreen()).toBe('first');
      b.pass(5_000);
      b.show(short('link', 'third'));
      // Time on screen restarted at zero on return, so 5,000 ms are left; had the earlier 10,000
      // counted, it would have gone as soon as the third came.
      b.pass(actionNoticeMs - 5_000 - 1);
      expect(b.onScreen()).toBe('first');
      b.pass(1);
      expect(b.onScreen()).toBe('third');
    });

    it('a short one with a button keeps its whole time, whoever waits', () => {
      const b = board();
      b.show(withAction(b, 'download', 'حُفظ'));
      b.show(short('link', 'لا تطبيق'));
      b.pass(actionNoticeMs - 1);
      expect(b.onScreen()).toBe('حُفظ');
      b.press();
      expect(b.ran).toEqual(['حُفظ']);
      expect(b.onScreen()).toBe('لا تطبيق');
    });

    it('the next one comes at once when the one on screen is used or withdrawn', () => {
      const b = board();
      b.show(untilUsed(b, 'photo', 'a'));
      b.show(untilUsed(b, 'draft', 'b'));
      b.show(short('link', 'c'));
      b.press();
      expect(b.onScreen()).toBe('b');
      b.withdraw('draft');
      expect(b.onScreen()).toBe('c');
      expect(b.heard).toEqual(['a', 'b', 'c']);
    });

    it('a withdrawn notice that waits never comes', () => {
      const b = board();
      b.show(short('link', 'a'));
      b.show(untilUsed(b, 'photo', 'b'));
      b.show(short('download', 'c'));
      b.withdraw('photo');
      expect(b.waiting()).toEqual(['c']);
      b.pass(shortNoticeMs);
      expect(b.onScreen()).toBe('c');
    });

    it('a stale timer moves nothing', () => {
      const b = board();
      b.show(short('link', 'a'));
      b.show(short('download', 'b'));
      b.pass(shortNoticeMs - 1);
      // Only 5,999 of 6,000 ms are spent, so the queue ignores the event and asks again for the 1
      // ms left.
      b.staleDue();
      expect(b.onScreen()).toBe('a');
      expect(b.timers[b.timers.length - 1]).toBe(1);
    });
  });

  describe("with Android's time to take action", () => {
    // The limit is the larger of the setting and 10,000 ms, so 5,000 changes nothing.
    it.each([
      ['longer', 30_000, 30_000],
      ['shorter', 5_000, actionNoticeMs],
      ['the same', actionNoticeMs, actionNoticeMs],
    ])("%s than the app's, an action stays the longer of the two", (_, setting, time) => {
      const b = board();
      b.actionTime(setting);
      b.show(withAction(b, 'download', 'حُفظ'));
      b.pass(time - 1);
      expect(b.onScreen()).toBe('حُفظ');
      b.pass(1);
      expect(b.onScreen()).toBeNull();
    });

    it('a notice with an action gives way only after that time, one without keeps its own', () => {
      const b = board();
      b.actionTime(30_000);
      b.show(untilUsed(b, 'photo', 'a'));
      b.show(short('link', 'b'));
      b.pass(30_000 - 1);
      expect(b.onScreen()).toBe('a');
      b.pass(1);
      expect(b.onScreen()).toBe('b');
      // The link notice has no action, so it leaves after 6,000 ms in spite of the 30,000 setting.
      b.pass(shortNoticeMs);
      expect(b.onScreen()).toBe('a');
    });

    it('counts for the notice already on screen', () => {
      const b = board();
      b.show(withAction(b, 'download', 'حُفظ'));
      b.pass(8_000);
      b.actionTime(20_000);
      // The new limit applies to time already spent: 20,000 less 8,000.
      expect(b.timers[b.timers.length - 1]).toBe(12_000);
      b.pass(12_000);
      expect(b.onScreen()).toBeNull();
    });
  });

  describe('a newer notice of the same key', () => {
    it('replaces the one on screen at once, read out and timed afresh, even with the same text', () => {
      const b = board();
      b.show(short('link', 'لا تطبيق'));
      b.pass(shortNoticeMs - 1_000);
      b.show(short('link', 'لا تطبيق'));
      expect(b.heard).toEqual(['لا تطبيق', 'لا تطبيق']);
      // Had the 5,000 ms before the replacement counted, the notice would have gone 1,000 ms into
      // this pass.
      b.pass(shortNoticeMs - 1);
      expect(b.onScreen()).toBe('لا تطبيق');
      b.pass(1);
      expect(b.onScreen()).toBeNull();
    });

    it('replaces one that waits in its place in the line', () => {
      const b = board();
      b.show(untilUsed(b, 'photo', 'a'));
      b.show(short('download', 'b1'));
      b.show(short('link', 'c'));
      b.show(short('download', 'b2'));
      // `b2` takes the place of `b1` ahead of `c`; added at the end, it would have lost its turn.
      expect(b.waiting()).toEqual(['b2', 'c']);
      b.press();
      expect(b.heard).toEqual(['a', 'b2']);
    });

    it('replaces one that gave way, and is read out as new', () => {
      const b = board();
      b.show(untilUsed(b, 'photo', 'a1'));
      b.show(short('link', 'b'));
      b.pass(actionNoticeMs);
      // `a1` waits here marked as read out; its replacement starts unread, so `a2` is announced
      // when it comes up.
      b.show(untilUsed(b, 'photo', 'a2'));
      expect(b.waiting()).toEqual(['a2']);
      b.pass(shortNoticeMs);
      expect(b.heard).toEqual(['a1', 'b', 'a2']);
    });
  });

  describe('a notice that says what others say too', () => {
    it('takes the place of a covered one on screen, and of any that wait', () => {
      const b = board();
      b.show(untilUsed(b, 'draft', 'typed'));
      b.show(short('link', 'link'));
      b.show(untilUsed(b, 'photo', 'photo and typed', ['draft']));
      expect(b.onScreen()).toBe('photo and typed');
      expect(b.waiting()).toEqual(['link']);
      expect(b.heard).toEqual(['typed', 'photo and typed']);
    });

    it('takes the place of a covered one that waits, and removes every other', () => {
      const b = board();
      b.show(short('link', 'link'));
      b.show(untilUsed(b, 'draft', 'typed'));
      b.show(short('download', 'saved'));
      b.show(untilUsed(b, 'photo', 'photo and typed', ['draft', 'download']));
      // The new notice takes the first covered place, that of `draft`, and `download` is dropped,
      // so one entry is left.
      expect(b.waiting()).toEqual(['photo and typed']);
    });

    it('keeps a covered notice that comes later from showing, until it has gone', () => {
      const b = board();
      b.show(untilUsed(b, 'photo', 'photo and typed', ['draft']));
      // Refused outright: the state stays as it was, and the notice is not kept for later.
      b.show(untilUsed(b, 'draft', 'typed'));
      expect(b.onScreen()).toBe('photo and typed');
      expect(b.waiting()).toEqual([]);
      b.show(short('link', 'link'));
      b.show(untilUsed(b, 'draft', 'typed'));
      expect(b.waiting()).toEqual(['link']);
      b.press();
      // The press removed the covering notice and brought `link` up, so `draft` may queue again.
      b.show(untilUsed(b, 'draft', 'typed again'));
      expect(b.waiting()).toEqual(['typed again']);
      expect(b.heard).toEqual(['photo and typed', 'link']);
    });

    it('keeps covered notices away also while it waits', () => {
      const b = board();
      b.show(short('link', 'link'));
      b.show(untilUsed(b, 'photo', 'photo and typed', ['draft']));
      b.show(untilUsed(b, 'draft', 'typed'));
      expect(b.waiting()).toEqual(['photo and typed']);
    });

    it('replaces itself on screen when shown again, and takes away the covered one that waits', () => {
      const b = board();
      b.show(untilUsed(b, 'photo', 'photo'));
      b.show(untilUsed(b, 'draft', 'typed'));
      expect(b.waiting()).toEqual(['typed']);
      // It replaces its own key on screen, and its new `covers` clears `draft` from the line in
      // the same step.
      b.show(untilUsed(b, 'photo', 'photo and typed', ['draft']));
      expect(b.onScreen()).toBe('photo and typed');
      expect(b.waiting()).toEqual([]);
    });
  });

  describe('while the app is not in front', () => {
    it('counts no time, and reads out on return what came meanwhile', () => {
      const b = board();
      b.show(withAction(b, 'download', 'فُتح'));
      b.pass(4_000);
      b.background();
      expect(b.timers[b.timers.length - 1]).toBeNull();
      b.show(short('link', 'لا تطبيق'));
      b.pass(3_600_000);
      expect(b.onScreen()).toBe('فُتح');
      b.foreground();
      // Going to the background banked the 4,000 ms spent, and the hour away added nothing.
      expect(b.timers[b.timers.length - 1]).toBe(actionNoticeMs - 4_000);
      b.pass(actionNoticeMs - 4_000 - 1);
      expect(b.onScreen()).toBe('فُتح');
      b.pass(1);
      expect(b.onScreen()).toBe('لا تطبيق');
      expect(b.heard).toEqual(['فُتح', 'لا تطبيق']);
    });

    it('a notice put up in the background is read out once the app is back, with its whole time', () => {
      const b = board(false);
      b.show(short('link', 'لا تطبيق'));
      expect(b.onScreen()).toBe('لا تطبيق');
      expect(b.heard).toEqual([]);
      b.pass(60_000);
      b.foreground();
      // A repeated report must not read the notice out again.
      b.foreground();
      expect(b.heard).toEqual(['لا تطبيق']);
      b.pass(shortNoticeMs - 1);
      expect(b.onScreen()).toBe('لا تطبيق');
      b.pass(1);
      expect(b.onScreen()).toBeNull();
    });

    it('a foreground report while in front keeps the time spent', () => {
      const b = board();
      b.show(short('link', 'a'));
      b.pass(4_000);
      // Restarting the stretch here would lose the 4,000 ms, as they are not banked while the app
      // stays in front.
      b.foreground();
      b.pass(shortNoticeMs - 4_000);
      expect(b.onScreen()).toBeNull();
    });

    it('a timer that fires as the app leaves the foreground takes nothing away', () => {
      const b = board();
      b.show(short('link', 'a'));
      b.pass(shortNoticeMs - 1);
      b.background();
      b.pass(60_000);
      // The banked time is still 5,999 ms after a minute away, so this late event finds the limit
      // not reached.
      b.staleDue();
      expect(b.onScreen()).toBe('a');
      b.foreground();
      b.pass(1);
      expect(b.onScreen()).toBeNull();
    });

    it('a second background report changes nothing', () => {
      const b = board();
      b.show(short('link', 'a'));
      b.pass(2_000);
      b.background();
      b.pass(10_000);
      // Banking again adds nothing, since no stretch is running: the time spent stays 2,000 ms and
      // 4,000 remain.
      b.background();
      b.foreground();
      b.pass(shortNoticeMs - 2_000 - 1);
      expect(b.onScreen()).toBe('a');
      b.pass(1);
      expect(b.onScreen()).toBeNull();
    });

    it('the next in line comes on screen in the background and is read out on return', () => {
      const b = board();
      b.show(untilUsed(b, 'photo', 'a'));
      b.show(short('link', 'b'));
      b.background();
      // A press counts in the background too: `b` comes up at once, but unread and with its clock
      // stopped until the app returns.
      b.press();
      expect(b.onScreen()).toBe('b');
      expect(b.heard).toEqual(['a']);
      b.foreground();
      expect(b.heard).toEqual(['a', 'b']);
    });
  });
});
