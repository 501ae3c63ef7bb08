import { describe, expect, it, vi } from 'vitest';
import { endSession, missingWiring, requiredSlot, serviceSlot, sessionSlot, startAppServices } from '@/app-services';

describe("the app's services", () => {
  it('keep a slot per set: a new set makes every slot anew', () => {
    const made = vi.fn(() => ({ count: 0 }));
    const slot = serviceSlot(made);
    slot.get().count += 1;
    expect(slot.get().count).toBe(1);
    startAppServices();
    expect(slot.get().count).toBe(0);
    expect(made).toHaveBeenCalledTimes(2);
  });

  it("drop the session's slots whole at its end, letting each go once, and leave the rest of the set", () => {
    const app = serviceSlot(() => ({ kept: 'for the run' }));
    const ended: string[] = [];
    const answers = sessionSlot(() => ({ early: ['record'] }), (value) => ended.push(`answers ${value.early.join()}`));
    const timers = sessionSlot(() => new Set(['debounce']), (value) => ended.push(`timers ${[...value].join()}`));
    // Never used in this session: nothing of it to let go.
    sessionSlot(() => 'never made', () => ended.push('unused'));
    app.get().kept = 'changed';
    answers.get();
    timers.get().add('withdrawal');

    endSession();
    expect(ended).toEqual(['answers record', 'timers debounce,withdrawal']);
    expect(answers.get().early).toEqual(['record']);
    expect([...timers.get()]).toEqual(['debounce']);
    expect(app.get().kept).toBe('changed');
    endSession();
    expect(ended).toHaveLength(4);
  });

  it('tell, before any use, which required slot start-up left unfilled; a use fails naming it', () => {
    const platform = requiredSlot<string>('the test platform (setTestPlatform)');
    const session = requiredSlot<string>('the test session (setTestSession)');
    expect(missingWiring()).toEqual(expect.arrayContaining(['the test platform (setTestPlatform)', 'the test session (setTestSession)']));
    platform.set('web');
    expect(missingWiring()).not.toContain('the test platform (setTestPlatform)');
    expect(missingWiring()).toContain('the test session (setTestSession)');
    expect(() => session.get()).toThrow('The app has not been wired: the test session (setTestSession) was never set up.');
    expect(platform.get()).toBe('web');
  });
});
