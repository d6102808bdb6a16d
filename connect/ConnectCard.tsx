/** The Program tab's connect card: the QR button, the code field with its "go" key, and "Add". */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Colors, Layout, Typography } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';

interface ConnectCardProps {
  code: string;
  onChangeCode(code: string): void;
  busy: boolean;
  onSubmit(): void;
  onScan(): void;
}

export function ConnectCard({ code, onChangeCode, busy, onSubmit, onScan }: ConnectCardProps) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Scan a physio's QR code"
        onPress={onScan}
        style={styles.qrButton}
        testID="connect-scan"
      >
        <Ionicons name="qr-code" size={26} color={Colors.text.light} />
      </Pressable>
      <View style={styles.field}>
        <Ionicons name="link" size={18} color={Colors.text.secondary} />
        <TextInput
          value={code}
          onChangeText={onChangeCode}
          placeholder="Enter Physio Code"
          placeholderTextColor={Colors.text.secondary}
          autoCapitalize="characters"
          autoCorrect={false}
          returnKeyType="go"
          onSubmitEditing={onSubmit}
          style={styles.input}
          testID="connect-code"
        />
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={onSubmit}
        style={[styles.addButton, busy && styles.dimmed]}
        testID="connect-add"
      >
        {busy ? (
          <ActivityIndicator size="small" color={Colors.text.light} />
        ) : (
          <ThemedText style={styles.addLabel}>Add</ThemedText>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    backgroundColor: Colors.card.default,
    borderRadius: Layout.borderRadius,
    padding: 12,
  },
  qrButton: {
    width: 48,
    height: 48,
    borderRadius: 10,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    height: 48,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.border.default,
    backgroundColor: Colors.background.subtle,
    paddingHorizontal: 10,
  },
  input: {
    flex: 1,
    minWidth: 0,
    height: '100%',
    fontSize: 16,
    fontFamily: Typography.fontFamily.regular,
    color: Colors.text.primary,
  },
  addButton: {
    height: 48,
    minWidth: 64,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: Colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addLabel: { color: Colors.text.light, fontSize: 16, fontWeight: '600' },
  dimmed: { opacity: 0.6 },
});
