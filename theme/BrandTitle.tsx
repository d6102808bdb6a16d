/** The header title: the product name, its first two letters regular and the rest bold. */
import { StyleSheet, Text, View } from 'react-native';
import { Colors, Typography } from './index';

export function BrandTitle() {
  return (
    <View style={styles.row} accessibilityRole="header">
      <Text style={styles.line} numberOfLines={1}>
        <Text style={{ fontFamily: Typography.fontFamily.regular }}>Ki</Text>
        <Text style={{ fontFamily: Typography.fontFamily.bold }}>novia</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  line: { fontSize: 20, color: Colors.header.text },
});
