import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from '../adapters/NativeShim';
import { MaterialIcons } from '../adapters/shims/Icon';
import { databaseFileProblem, watchDatabaseFile, type FileProblem } from '../store/db/database';
import { fileProblemNotice } from '../store/db/fileProblem';

/**
 * Over every screen while the database file does not hold what the program holds (a full or
 * refusing disk, a file that could not be read): one plain notice, gone once a save succeeds.
 */
export function DiskNotice() {
  const [problem, setProblem] = useState<FileProblem | null>(() => databaseFileProblem());
  useEffect(() => {
    setProblem(databaseFileProblem());
    return watchDatabaseFile(setProblem);
  }, []);
  if (!problem) return null;
  return (
    <View pointerEvents="none" style={styles.strip} testID="disk-notice" accessibilityRole="alert">
      <MaterialIcons name="sd-card-alert" size={18} color="#FFFFFF" />
      <Text style={styles.text}>{fileProblemNotice(problem)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the connectivity strip: a file that takes no bills matters more than the network.
  strip: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 10000, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, paddingVertical: 8, paddingHorizontal: 12, backgroundColor: '#B91C1C' },
  text: { flexShrink: 1, fontSize: 13, fontWeight: '700', color: '#FFFFFF' },
});
