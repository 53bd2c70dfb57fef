/*
 * Drives LinkPoller through scripted answers on a fake clock, so minutes of polling pass at once.
 * Each test starts a poller, advances the time and then compares the number of questions with the
 * state reached. The cases cover running out of attempts, coming online, failing and being
 * stopped. The async timer calls matter: they also let the answers' promises settle, and only then
 * is the next timer set.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../../core/api_client';
import { LinkPoller, type PollState } from './link_poller';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Answers are used up in order and the last one repeats, so a single entry answers every poll.
 */
function setup(answers: (() => Promise<Record<string, unknown>>)[]) {
  const ask = vi.fn(() => (answers.length > 1 ? answers.shift()! : answers[0])());
  const states: PollState[] = [];
  const online = vi.fn();
  const p = new LinkPoller(ask, (s) => states.push(s), online);
  return { p, ask, states, online };
}
const offline = () => Promise.resolve({ online: false, phase: 'los' });

describe('LinkPoller', () => {
  it('asks 20 times, 6 s after each answer, then says not yet; starting again counts from 1', async () => {
    const { p, ask, states } = setup([offline]);
    p.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(ask).toHaveBeenCalledTimes(1);
    // One millisecond short of the 6 s wait, so the next step pins the exact limit.
    await vi.advanceTimersByTimeAsync(5999);
    expect(ask).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(ask).toHaveBeenCalledTimes(2);
    // The 18 questions left need 108 s; 180 s pass, which shows that the count stops at 20.
    await vi.advanceTimersByTimeAsync(6000 * 30);
    expect(ask).toHaveBeenCalledTimes(20);
    expect(p.state).toMatchObject({ stage: 'notYet', attempt: 20, phase: 'los' });
    expect(states.filter((s) => s.stage === 'checking').map((s) => s.attempt)).toContain(20);
    // `start` sets attempt 0 and the first poll raises it to 1 before returning.
    p.start();
    expect(p.state).toMatchObject({ stage: 'checking', attempt: 1 });
  });

  it('goes online at the first answer that says so or leaves it out, with one pulse', async () => {
    // The second answer has no `online` field, which counts as online.
    const { p, ask, online } = setup([offline, () => Promise.resolve({ phase: 'working', position: '0/1:3' })]);
    p.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(p.state).toMatchObject({ stage: 'online', phase: 'working', position: '0/1:3', attempt: 2 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(2);
    expect(online).toHaveBeenCalledTimes(1);
  });

  it('stops at the first failure with the server message', async () => {
    const { p, ask } = setup([offline, () => Promise.reject(new ApiException(500, 'La OLT no contesta.'))]);
    p.start();
    await vi.advanceTimersByTimeAsync(6000);
    expect(p.state).toMatchObject({ stage: 'error', error: 'La OLT no contesta.' });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  it('asks nothing more once stopped between polls, and drops an answer on its way', async () => {
    const { p, ask } = setup([offline]);
    p.start();
    await vi.advanceTimersByTimeAsync(0);
    p.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ask).toHaveBeenCalledTimes(1);

    let release: (v: Record<string, unknown>) => void = () => {};
    const late = setup([() => new Promise((r) => (release = r))]);
    late.p.start();
    // Stopped while the question is still open, so the release below delivers a late answer.
    late.p.stop();
    const before = late.states.length;
    release({ online: true });
    await vi.advanceTimersByTimeAsync(0);
    expect(late.states.length).toBe(before);
    expect(late.online).not.toHaveBeenCalled();
  });
});
