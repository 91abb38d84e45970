// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { OnboardingProvider, useOnboarding } from './Onboarding';

afterEach(cleanup);

describe('sign-up record', () => {
  it('merges fields, keeps the rest, hands out copies and resets', () => {
    const { result } = renderHook(() => useOnboarding(), { wrapper: OnboardingProvider });
    act(() => result.current.updateOnboardingData({ identifier: '98765', resetToken: 'r' }));
    // An empty patch must leave the record as it was.
    act(() => result.current.updateOnboardingData({}));
    // A key passed as `undefined` still overwrites: the token 'r' is gone afterwards, while
    // `identifier`, which is not in the patch, stays.
    act(() => result.current.updateOnboardingData({ resetToken: undefined, name: 'Asha' }));
    expect(result.current.onboardingData).toEqual({ identifier: '98765', resetToken: undefined, name: 'Asha' });
    const copy = result.current.getOnboardingData();
    // Changing the returned object must not reach the stored record, so the next read still gives
    // 'Asha'.
    copy.name = 'changed';
    expect(result.current.getOnboardingData().name).toBe('Asha');
    act(() => result.current.resetOnboardingData());
    expect(result.current.onboardingData).toEqual({});
  });

  it('outside its provider says so', () => {
    // React logs errors thrown while rendering; the spy keeps this expected one out of the test
    // output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useOnboarding())).toThrow('useOnboarding must be used within OnboardingProvider');
    quiet.mockRestore();
  });
});
