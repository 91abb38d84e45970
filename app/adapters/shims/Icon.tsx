// The app's two icon fonts, shipped with the page (no fetch at run time), and the icon component.
import materialIconsFont from 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';
import communityIconsFont from 'react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf?url';
import materialGlyphs from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';
import communityGlyphs from 'react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { Text } from '../NativeShim';

export type IconFamily = 'MaterialIcons' | 'MaterialCommunityIcons';

const FONTS: Record<IconFamily, { url: string; glyphs: Record<string, number> }> = {
  MaterialIcons: { url: materialIconsFont, glyphs: materialGlyphs as Record<string, number> },
  MaterialCommunityIcons: { url: communityIconsFont, glyphs: communityGlyphs as Record<string, number> },
};

const STYLE_ID = 'tv-icon-fonts';

/** Adds the two font faces to the page once; "block" keeps icon names from flashing as text. */
export function registerIconFonts(doc: Document = document): void {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = (Object.keys(FONTS) as IconFamily[])
    .map((family) => `@font-face{font-family:"${family}";src:url("${FONTS[family].url}") format("truetype");font-display:block;}`)
    .join('\n');
  doc.head.appendChild(style);
}

/** The character of an icon, or null for a name the family does not have. */
export function iconGlyph(family: IconFamily, name: string): string | null {
  const code = Object.prototype.hasOwnProperty.call(FONTS[family].glyphs, name) ? FONTS[family].glyphs[name] : undefined;
  return typeof code === 'number' ? String.fromCodePoint(code) : null;
}

export interface FamilyIconProps {
  name: string;
  size?: number;
  color?: string;
  style?: unknown;
  [textProp: string]: unknown;
}

export interface IconProps extends FamilyIconProps {
  family?: IconFamily;
}

export function Icon({ family = 'MaterialIcons', name, size = 24, color = '#000000', style, ...textProps }: IconProps) {
  // An unknown name shows "?", as the phone icon library does, so a wrong name is seen, not hidden.
  const glyph = iconGlyph(family, name) ?? '?';
  return (
    <Text
      selectable={false}
      aria-hidden
      {...textProps}
      style={[{ fontFamily: family, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal', lineHeight: size }, style]}
      dataSet={{ icon: `${family}:${name}` }}
    >
      {glyph}
    </Text>
  );
}

export const MaterialIcons = (props: FamilyIconProps) => <Icon {...props} family="MaterialIcons" />;
export const MaterialCommunityIcons = (props: FamilyIconProps) => <Icon {...props} family="MaterialCommunityIcons" />;
