/** The patient's Home tab. For now: the date line with the sign-out button. */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, View } from 'react-native';
import { supabase } from '@/backend/client';
import { Colors } from '@/theme';
import { ThemedText } from '@/theme/ThemedText';
import { Placeholder } from '@/ui/Placeholder';

export default function Index() {
  const router = useRouter();
  async function signOut() {
    await supabase.auth.signOut();
    router.replace('/auth');
  }
  return (
    <View style={styles.screen} testID="patient-home">
      <View style={styles.dateLine}>
        <ThemedText style={styles.date}>
          {new Date().toLocaleDateString(undefined, { weekday: 'long', month: 'long', day: 'numeric' })}
        </ThemedText>
        <Pressable accessibilityRole="button" onPress={signOut} testID="patient-sign-out">
          <ThemedText style={styles.signOut}>Sign out</ThemedText>
        </Pressable>
      </View>
      <Placeholder name="Home" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.background.default },
  dateLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 20, paddingTop: 16 },
  date: { color: Colors.text.secondary, fontSize: 14, fontWeight: '600' },
  signOut: { color: Colors.primary, fontSize: 15, fontWeight: '500' },
});
