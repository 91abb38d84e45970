import { Text } from '../adapters/NativeShim';

export function wordmarkMiddleColor(onBlue = false, xColor?: string): string {
  return xColor || (onBlue ? '#7DD3FC' : '#1E90FF');
}

/** The product's name in three runs; the middle one in its own colour. */
export function Wordmark({ style, onBlue = false, xColor }: { style?: unknown; onBlue?: boolean; xColor?: string }) {
  return (
    <Text style={style} accessibilityLabel="Tarvenox">
      <Text>Tarv</Text>
      <Text style={{ color: wordmarkMiddleColor(onBlue, xColor) }}>e</Text>
      <Text>nox</Text>
    </Text>
  );
}
