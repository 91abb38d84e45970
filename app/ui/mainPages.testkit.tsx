// Tests of the router: a main page stood in for by a plain page that shows its name and the
// properties the router gave it.
import type { ComponentType } from 'react';
import { ScrollView, Text } from '../adapters/NativeShim';

function describe(value: unknown): string {
  if (typeof value === 'function') return 'function';
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export function namedPage(name: string): ComponentType<Record<string, unknown>> {
  function NamedPage(props: Record<string, unknown>) {
    const entries = Object.entries(props).sort(([a], [b]) => a.localeCompare(b));
    return (
      <ScrollView testID={`page-${name}`}>
        <Text accessibilityRole="header">{name}</Text>
        {entries.length ? entries.map(([key, value]) => <Text key={key}>{`${key}: ${describe(value)}`}</Text>) : <Text>no properties</Text>}
      </ScrollView>
    );
  }
  NamedPage.displayName = `NamedPage(${name})`;
  return NamedPage;
}
