/**
 * Text in the Inter faces. Each Inter weight is its own font family, so the face is chosen from
 * the weight and slant the style asks for, and then replaces them (a family the caller gives is
 * replaced too).
 */
import { StyleSheet, Text, type TextProps, type TextStyle } from 'react-native';
import { Typography } from './index';
import { useColors } from './useTheme';

export type ThemedTextType = 'default' | 'defaultSemiBold' | 'title' | 'subtitle' | 'link';

const typeStyles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24, fontWeight: '400' },
  defaultSemiBold: { fontSize: 16, lineHeight: 24, fontWeight: '600' },
  title: { fontSize: 32, lineHeight: 32, fontWeight: '700' },
  subtitle: { fontSize: 20, fontWeight: '700' },
  link: { fontSize: 16, lineHeight: 30, fontWeight: '400' },
});

const typeWeights: Record<ThemedTextType, string> = {
  default: '400',
  defaultSemiBold: '600',
  title: '700',
  subtitle: '700',
  link: '400',
};

/** The Inter face for a text type and the caller's (merged) style. */
export function chooseFontFamily(type: ThemedTextType, style: TextStyle | undefined): string {
  const asked = style?.fontWeight;
  const weight =
    asked === undefined || asked === null
      ? typeWeights[type]
      : asked === 'bold'
        ? '700'
        : asked === 'normal'
          ? '400'
          : String(asked);
  const italic = style?.fontStyle === 'italic';
  const f = Typography.fontFamily;
  if (weight === '700' || weight === '800' || weight === '900') return italic ? f.boldItalic : f.bold;
  if (weight === '600') return italic ? f.semiBoldItalic : f.semiBold;
  if (weight === '500') return italic ? f.mediumItalic : f.medium;
  return italic ? f.regularItalic : f.regular;
}

export interface ThemedTextProps extends TextProps {
  type?: ThemedTextType;
}

export function ThemedText({ type = 'default', style, ...rest }: ThemedTextProps) {
  const { themedLink } = useColors();
  const fontFamily = chooseFontFamily(type, StyleSheet.flatten(style));
  return (
    <Text
      style={[
        typeStyles[type],
        type === 'link' && { color: themedLink },
        style,
        { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
      {...rest}
    />
  );
}
