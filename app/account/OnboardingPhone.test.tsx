// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { subscribeAlerts, type QueuedAlert } from '../adapters/shims/alertQueue';
import { ThemeProvider } from '../session/ThemeContext';
import { OnboardingProvider } from '../ui/Onboarding';
import { OnboardingPhone } from './OnboardingPhone';
import { SignUpFailure } from './registrationApi';

const send = vi.hoisted(() => vi.fn(async (_identifier: string) => {}));
vi.mock('./registrationApi', async (importOriginal) => ({ ...(await importOriginal<typeof import('./registrationApi')>()), sendRegistrationCode: send }));

let alerts: QueuedAlert[] = [];
let stop: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  send.mockClear();
  alerts = [];
  stop = subscribeAlerts((list) => list.forEach((a) => !alerts.includes(a) && alerts.push(a)));
});
afterEach(() => {
  stop();
  cleanup();
  vi.useRealTimers();
});

const button = (name: string) => screen.getByRole('button', { name }) as HTMLElement;
const disabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
const flush = () => act(async () => {});

describe('the code step', () => {
  it('sends, counts down, expires, resends, and keeps the code typed', async () => {
    render(
      <ThemeProvider>
        <OnboardingProvider>
          <OnboardingPhone navigation={{ navigate: vi.fn(), goBack: vi.fn() }} />
        </OnboardingProvider>
      </ThemeProvider>,
    );
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: '   ' } });
    fireEvent.click(button('Send OTP'));
    expect([alerts.at(-1)?.title, alerts.at(-1)?.message]).toEqual(['Error', 'Please enter phone number or email']);
    expect(send).not.toHaveBeenCalled();

    send.mockRejectedValueOnce(new SignUpFailure('Too many codes asked for.'));
    fireEvent.change(screen.getByLabelText('Phone Number'), { target: { value: 'ravi@shop.in' } });
    screen.getByTestId('identifier-icon-email');
    fireEvent.click(button('Send OTP'));
    await flush();
    expect([alerts.at(-1)?.title, alerts.at(-1)?.message]).toEqual(['Could not send OTP', 'Too many codes asked for.']);
    screen.getByText('Verify Account');

    fireEvent.click(button('Send OTP'));
    await flush();
    expect(send).toHaveBeenLastCalledWith('ravi@shop.in');
    screen.getByText('We sent a code to your registered phone');
    expect(screen.getByTestId('otp-status').textContent).toBe('Resend OTP in 120s');
    expect(disabled('Resend OTP')).toBe(true);

    fireEvent.change(screen.getByLabelText('6-Digit OTP'), { target: { value: '12a345' } });
    expect((screen.getByLabelText('6-Digit OTP') as HTMLInputElement).value).toBe('12345');
    expect(disabled('Verify OTP')).toBe(true);
    fireEvent.change(screen.getByLabelText('6-Digit OTP'), { target: { value: '1234567' } });
    expect((screen.getByLabelText('6-Digit OTP') as HTMLInputElement).value).toBe('123456');
    expect(disabled('Verify OTP')).toBe(false);

    await act(async () => vi.advanceTimersByTime(119_000));
    expect(screen.getByTestId('otp-status').textContent).toBe('Resend OTP in 1s');
    await act(async () => vi.advanceTimersByTime(1_000));
    expect(screen.getByTestId('otp-status').textContent).toBe('OTP expired');
    expect(disabled('Resend OTP')).toBe(false);
    fireEvent.click(button('Resend OTP'));
    await flush();
    expect(send).toHaveBeenCalledTimes(3);
    expect(screen.getByTestId('otp-status').textContent).toBe('Resend OTP in 120s');
    expect((screen.getByLabelText('6-Digit OTP') as HTMLInputElement).value).toBe('123456');
  });
});
