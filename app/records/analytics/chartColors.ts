/** Chart colours that follow the theme: grid and tracks, zero line and value axis, axis texts. */
export function chartColors(isDark: boolean) {
  return isDark
    ? { grid: '#374151', axis: '#4B5563', axisText: '#9CA3AF' }
    : { grid: '#EEF0F3', axis: '#CBD5E1', axisText: '#6B7280' };
}
