/*
 * Folds sequences of network reports into a banner state and checks which strip results. The run
 * helper starts from the initial state or a given one, and shown reduces the flags to one word,
 * with offline taking precedence. The timer is not involved: its end is played by calling
 * hideBackOnline directly.
 */
import { hideBackOnline, initialBanner, nextBanner, type BannerState } from './offlineBannerState';

const run = (reports: (boolean | null)[], from: BannerState = initialBanner) => reports.reduce(nextBanner, from);
const shown = (s: BannerState) => (s.offline ? 'offline' : s.backOnline ? 'back' : 'none');

describe('connectivity strip', () => {
  it.each([
    ['online from the start shows nothing', [true], 'none'],
    ['going offline shows the offline strip', [true, false], 'offline'],
    ['coming back shows "Back online"', [false, true], 'back'],
    ['further connected reports change nothing', [false, true, true], 'back'],
    ['a second drop replaces "Back online" at once', [false, true, false], 'offline'],
    ['an unknown state is not offline and not "Back online"', [false, null], 'none'],
    ['connected after an unknown state following a drop still says "Back online"', [false, null, true], 'back'],
  ])('%s', (_name, reports, expected) => {
    expect(shown(run(reports))).toBe(expected);
  });

  it('hides "Back online" when its time is up, and a later return says it again only after a new drop', () => {
    const back = run([false, true]);
    const hidden = hideBackOnline(back);
    expect(shown(hidden)).toBe('none');
    // wasOffline was already cleared when "Back online" appeared, so another connected report has
    // nothing to announce.
    expect(shown(nextBanner(hidden, true))).toBe('none');
    expect(shown(run([false, true], hidden))).toBe('back');
  });
});
