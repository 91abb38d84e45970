import { StyleSheet, Text, View } from '../../adapters/NativeShim';

/** A part of the weighbridge home still to be built, shown in its place as a box with its name. */
export function namedPlaceholder(name: string) {
  function Placeholder(_props: object) {
    return (
      <View style={styles.box} testID={`placeholder-${name}`}>
        <Text style={styles.name}>{name}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${name})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderStyle: 'dashed', borderColor: '#94A3B8', borderRadius: 10, padding: 20, margin: 12, alignItems: 'center' },
  name: { fontSize: 16, fontWeight: '700', color: '#475569' },
});
