/** The header title: the product name, its first two letters regular and the rest bold. */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, HEADER_TEXT_MAX_SCALE, Typography } from './index';

export function BrandTitle() {
  return (
    <View style={styles.row} accessibilityRole="header">
      {/* The header's height is fixed: the name grows with the system's text size up to 1.5×. */}
      {/* eslint-disable i18next/no-literal-string -- the product's name, the same in every language */}
      <Text style={styles.line} numberOfLines={1} maxFontSizeMultiplier={HEADER_TEXT_MAX_SCALE}>
        <Text style={{ fontFamily: Typography.fontFamily.regular }}>Ki</Text>
        <Text style={{ fontFamily: Typography.fontFamily.bold }}>novia</Text>
      </Text>
      {/* eslint-enable i18next/no-literal-string */}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  line: { fontSize: 20, color: Colors.header.text },
});
