// Looks shared by the inventory screen and its setup pieces.
import { StyleSheet } from '../../adapters/NativeShim';
import { INV } from './inventoryFormat';

/**
 * `backgroundImage` is a CSS property, so the cast gets it past the native style types. Users of
 * it also set a solid `backgroundColor`, which shows where no gradient is drawn.
 */
const gradient = { backgroundImage: INV.gradient } as never;
/**
 * `minWidth: 0` in `grow` lets long text shrink inside a row instead of pushing the neighbouring
 * icon or switch out.
 */
export const inventoryStyles = StyleSheet.create({
  grow: { flex: 1, minWidth: 0 },
  header: { ...(gradient as object), backgroundColor: '#0F766E', padding: 16, gap: 10 },
  headerLine: { color: '#E0F2FE', fontSize: 13 },
  mainButton: { ...(gradient as object), backgroundColor: '#0F766E', flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 6, borderRadius: 12, paddingVertical: 12, paddingHorizontal: 18 },
  mainButtonText: { color: '#FFFFFF', fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  rowBetween: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
});
