// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { ERROR_TOAST_MS, TOAST_MS, ToastProvider, useToast, type ToastApi } from './ToastProvider';

function mount() {
  let api!: ToastApi;
  function Grab() {
    api = useToast();
    return null;
  }
  render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
  return () => api;
}

const texts = () => Array.from(document.querySelectorAll('.toast')).map((t) => [t.className.replace('toast ', ''), t.textContent]);

describe('toasts', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows each kind with its own text and tone, oldest first, each on its own timer', () => {
    const toast = mount();
    act(() => toast().success('Bill saved'));
    act(() => vi.advanceTimersByTime(1000));
    act(() => toast().error(new Error('Printer is offline')));
    act(() => toast().info('Update ready'));
    act(() => toast().error());
    act(() => toast().error('Plain text failure'));
    act(() => toast().error({ message: '' }));
    expect(texts()).toEqual([
      ['toast-success', 'Bill saved'],
      ['toast-error', 'Printer is offline'],
      ['toast-info', 'Update ready'],
      ['toast-error', 'Something went wrong'],
      ['toast-error', 'Plain text failure'],
      ['toast-error', 'Something went wrong'],
    ]);
    // The success toast was shown 1000 ms earlier: it goes first; info goes at 3200 ms after its own start.
    act(() => vi.advanceTimersByTime(TOAST_MS - 1000));
    expect(texts().map((t) => t[1])).not.toContain('Bill saved');
    expect(texts().map((t) => t[1])).toContain('Update ready');
    act(() => vi.advanceTimersByTime(1000));
    expect(texts().map((t) => t[0])).toEqual(['toast-error', 'toast-error', 'toast-error', 'toast-error']);
    act(() => vi.advanceTimersByTime(ERROR_TOAST_MS - TOAST_MS));
    expect(texts()).toEqual([]);
  });
});
