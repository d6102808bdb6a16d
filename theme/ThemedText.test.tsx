import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';
import { chooseFontFamily, ThemedText, type ThemedTextType } from './ThemedText';

describe('chooseFontFamily', () => {
  it.each<[string, ThemedTextType, TextStyle | undefined, string]>([
    ['the default type is regular', 'default', undefined, 'Inter_400Regular'],
    ['defaultSemiBold is semi-bold', 'defaultSemiBold', undefined, 'Inter_600SemiBold'],
    ['title is bold', 'title', undefined, 'Inter_700Bold'],
    ['subtitle is bold', 'subtitle', undefined, 'Inter_700Bold'],
    ['link is regular', 'link', undefined, 'Inter_400Regular'],
    [
      '"bold" and italic give bold italic',
      'default',
      { fontWeight: 'bold', fontStyle: 'italic' },
      'Inter_700Bold_Italic',
    ],
    [
      'a title with weight 300 is regular: the caller wins',
      'title',
      { fontWeight: '300' },
      'Inter_400Regular',
    ],
    ['weight 500 given as a number is medium', 'default', { fontWeight: 500 }, 'Inter_500Medium'],
    ['"normal" on a title is regular', 'title', { fontWeight: 'normal' }, 'Inter_400Regular'],
    ['800 is bold', 'default', { fontWeight: '800' }, 'Inter_700Bold'],
    ['900 is bold', 'default', { fontWeight: 900 }, 'Inter_700Bold'],
    [
      '600 italic is semi-bold italic',
      'default',
      { fontWeight: '600', fontStyle: 'italic' },
      'Inter_600SemiBold_Italic',
    ],
    [
      'italic alone on the default type is regular italic',
      'default',
      { fontStyle: 'italic' },
      'Inter_400Regular_Italic',
    ],
    ['italic on a title is bold italic', 'title', { fontStyle: 'italic' }, 'Inter_700Bold_Italic'],
    [
      '500 italic is medium italic',
      'default',
      { fontWeight: '500', fontStyle: 'italic' },
      'Inter_500Medium_Italic',
    ],
    ['"normal" slant is upright', 'defaultSemiBold', { fontStyle: 'normal' }, 'Inter_600SemiBold'],
  ])('%s', (_case, type, style, face) => {
    expect(chooseFontFamily(type, style)).toBe(face);
  });
});

describe('ThemedText', () => {
  const styleOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;

  it("merges the layers of the caller's style before choosing the face, and replaces a given family", () => {
    render(
      <ThemedText
        type="title"
        style={[{ fontWeight: '300' }, { fontStyle: 'italic', fontFamily: 'Courier', color: 'red' }]}
      >
        Layered
      </ThemedText>,
    );
    expect(styleOf('Layered')).toMatchObject({
      fontFamily: 'Inter_400Regular_Italic',
      fontWeight: 'normal',
      fontStyle: 'normal',
      fontSize: 32,
      lineHeight: 32,
      color: 'red',
    });
  });

  it("keeps the type's size and colour unless the caller overrides them, and passes other props on", () => {
    render(
      <ThemedText type="link" numberOfLines={1} testID="link">
        A link
      </ThemedText>,
    );
    expect(styleOf('A link')).toMatchObject({
      fontSize: 16,
      lineHeight: 30,
      color: '#0a7ea4',
      fontFamily: 'Inter_400Regular',
    });
    expect(screen.getByTestId('link').props.numberOfLines).toBe(1);
  });
});
