/*
 * Layout and type sizes shared by the recovery screens and the registration-code screen. Screens
 * add theme colours on top; white button text is the only colour fixed here.
 */
import { StyleSheet } from '../adapters/NativeShim';

/**
 * The card is 420 wide but at most 92% of its parent: in a parent of 400 it shrinks to 368. The
 * row and rowInput pair split what input does alone, with the border on the row, so a button can
 * sit inside the frame.
 */
export const recoveryStyles = StyleSheet.create({
  screen: { flexGrow: 1, alignItems: 'center', paddingTop: 24, paddingBottom: 24 },
  topRow: { alignSelf: 'stretch', flexDirection: 'row', paddingHorizontal: 16, marginBottom: 8 },
  progressTrack: { alignSelf: 'stretch', height: 4, marginBottom: 16 },
  progressBar: { height: 4 },
  card: { width: 420, maxWidth: '92%', borderRadius: 18, borderWidth: 1, padding: 24 },
  title: { fontSize: 22, fontWeight: '800' },
  line: { fontSize: 14, marginTop: 4, marginBottom: 16 },
  label: { fontSize: 14, fontWeight: '600', marginBottom: 6, marginTop: 10 },
  input: { borderWidth: 1.5, borderRadius: 12, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.5, borderRadius: 12 },
  rowInput: { flex: 1, paddingHorizontal: 14, paddingVertical: 12, fontSize: 15 },
  eye: { paddingHorizontal: 12 },
  button: { borderRadius: 12, paddingVertical: 14, alignItems: 'center', marginTop: 18 },
  buttonText: { fontSize: 16, fontWeight: '800', color: '#FFFFFF' },
  link: { fontWeight: '700', textAlign: 'center', marginTop: 14 },
  note: { marginTop: 14, borderRadius: 10, padding: 12 },
  noteTitle: { fontWeight: '700', marginBottom: 4 },
  success: { alignItems: 'center', paddingVertical: 24 },
  check: { fontSize: 64 },
});
