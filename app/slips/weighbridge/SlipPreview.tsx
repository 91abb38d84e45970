// The slip a receipt will print as: the A5 sheet or the thermal strip, at the room the screen has.
import { ScrollView, View } from '../../adapters/NativeShim';
import { getPaperProfile } from '../../printing/paperProfiles';
import { slipParts } from './slipParts';
import { buildSlipData, toSlipData } from './slipData';
import { buildThermalSlipLines } from './thermalSlip';
import { ThermalSlipPreview } from './ThermalSlipPreview';
import type { WeighbridgeHome } from './useWeighbridgeHome';
import { isA5 } from './weighbridgeSettings';
import type { WeighmentReceipt } from './weighment';

export function SlipPreview({ receipt, home }: { receipt: WeighmentReceipt; home: WeighbridgeHome }) {
  const a5 = isA5(home.settings);
  const cap = home.wide ? (a5 ? 1000 : 720) : Infinity;
  // The cap applies only in the wide layout, and 24 is then taken off for margins: a 1400 wide
  // window gives an A5 sheet 976, a narrow 375 screen gives 351.
  const available = Math.min(home.width, cap) - 24;
  if (a5) {
    // Only an explicit false means portrait; an unset value counts as landscape.
    const landscape = home.settings.a5Landscape !== false;
    const src = toSlipData(receipt, home.settings, home.userData, { logoBase64: home.pictures.slot1, logo2Base64: home.pictures.slot2 });
    const data = buildSlipData(src.receipt, src.shop);
    const { A5SlipView } = slipParts;
    // Below 560 the sheet is not shrunk to fit. It keeps a fixed width and scrolls sideways, so
    // its text stays readable.
    if (available < 560) {
      return (
        <ScrollView horizontal>
          <A5SlipView data={data} landscape={landscape} width={landscape ? 640 : 460} logoBase64={home.pictures.slot1} logo2Base64={home.pictures.slot2} />
        </ScrollView>
      );
    }
    const ratio = landscape ? 210 / 148 : 148 / 210;
    // The width follows from the height left after 300 for the rest of the screen: landscape at
    // height 800 gives 500 × 210/148, about 709. Small heights are raised to 420, and the outer
    // `min` comes last so the sheet never exceeds the room.
    const sheet = Math.min(available, Math.max(420, (home.height - 300) * ratio));
    return (
      <View style={{ alignItems: 'center' }}>
        <A5SlipView data={data} landscape={landscape} width={sheet} logoBase64={home.pictures.slot1} logo2Base64={home.pictures.slot2} />
      </View>
    );
  }
  // Line building and drawing must share this column count, or the text would not fill the strip.
  const cols = getPaperProfile(home.paperSize).cols;
  const lines = buildThermalSlipLines(receipt, { settings: home.settings, user: home.userData, cols });
  return <ThermalSlipPreview lines={lines} cols={cols} width={available} />;
}
