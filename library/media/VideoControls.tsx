/** The editor's "Video" section: the pick button and the line naming the held video. */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, View } from 'react-native';
import { t } from '@/i18n';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';

export function videoButtonLabel(video: string | null): string {
  if (!video) return t('library:video.select');
  return video.startsWith('http') ? t('library:video.replaceUrl') : t('library:video.replace');
}

/** A URL's file name as typed; one whose escapes do not decode is shown as it is. */
function readableName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The line under the button: what the saved exercise will show, never the raw address. */
export function videoStatusLine(video: string): string {
  if (!video.startsWith('http')) return t('library:video.newSelected');
  const name = video.split(/[?#]/)[0].split('/').pop() ?? '';
  return name ? t('library:video.current', { name: readableName(name) }) : t('library:video.currentUnnamed');
}

export function VideoControls({ video, onPick }: { video: string | null; onPick(): void }) {
  const styles = useStyles();
  const colors = useColors();
  return (
    <View>
      <Pressable
        onPress={onPick}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID="exercise-form-video-pick"
      >
        <Ionicons name="videocam" size={20} color={colors.primary} />
        <ThemedText style={styles.buttonText}>{videoButtonLabel(video)}</ThemedText>
      </Pressable>
      {video ? (
        <ThemedText style={styles.status} testID="exercise-form-video-status">
          {videoStatusLine(video)}
        </ThemedText>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    borderRadius: 10,
    paddingVertical: 12,
    backgroundColor: colors.background.paper,
  },
  pressed: { opacity: 0.7 },
  buttonText: { color: colors.primary, fontWeight: '600' },
  status: { color: colors.status.success, fontSize: 13, marginTop: 8 },
}));
