/*
 * Pins the percentage for each stage of a page load by laying a few changed milestones over a base
 * in which nothing has happened yet.
 */
import { progressEstimate, type LoadMilestones } from './progressEstimate';

const base: LoadMilestones = {
  started: false,
  committed: false,
  domContentLoaded: false,
  stopped: false,
  requestsSeen: 0,
  requestsSettled: 0,
};

describe('progressEstimate', () => {
  // Half of the requests settled gives 30 + 25 * 0.5 = 42.5, which Math.round takes up to 43. With
  // the DOM ready and 3 of 3 settled it is 60 + 35 = 95.
  it.each<[string, Partial<LoadMilestones>, number]>([
    ['nothing yet', {}, 0],
    ['request sent', { started: true }, 10],
    ['committed, no requests', { started: true, committed: true }, 30],
    ['committed, half the requests settled', { started: true, committed: true, requestsSeen: 4, requestsSettled: 2 }, 43],
    ['DOM ready', { started: true, committed: true, domContentLoaded: true }, 60],
    [
      'DOM ready, all requests settled',
      { started: true, committed: true, domContentLoaded: true, requestsSeen: 3, requestsSettled: 3 },
      95,
    ],
    ['stopped', { started: true, committed: true, domContentLoaded: true, stopped: true }, 100],
    ['stopped with requests still open', { started: true, committed: true, stopped: true, requestsSeen: 9, requestsSettled: 1 }, 100],
  ])('%s', (_name, milestones, expected) => {
    expect(progressEstimate({ ...base, ...milestones })).toBe(expected);
  });

  it('stays below 100 until the load stops, however many requests settle', () => {
    // More requests settled than seen: 7 / 5 is capped at a share of 1, so the result stays 95
    // instead of 60 + 35 * 1.4 = 109.
    const busy = { ...base, started: true, committed: true, domContentLoaded: true, requestsSeen: 5, requestsSettled: 7 };
    expect(progressEstimate(busy)).toBe(95);
  });
});
