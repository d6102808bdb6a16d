/**
 * The editor's "Thumbnail" section: the three methods, then either the picture picker or the
 * preview player with its position, the captured picture and the capture button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { VideoView } from 'expo-video';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';
import { t as translate, useTranslation } from '@/i18n';
import { formatNumber } from '@/i18n/format';
import { makeStyles, useColors } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';
import { pressOnSpace } from '@/ui/pressOnSpace';
import type { ExerciseMedia, ThumbnailMethod } from './useExerciseMedia';

/** Each method with the catalog key of its label. */
const METHODS: { method: ThumbnailMethod; label: 'upload' | 'frame' | 'frameBg' }[] = [
  { method: 'upload', label: 'upload' },
  { method: 'frame', label: 'frame' },
  { method: 'frame-bg', label: 'frameBg' },
];

/** The position in seconds to two decimals, as "Current position: 3.25s". */
export const positionLine = (positionMs: number) =>
  translate('library:thumbnail.position', {
    seconds: formatNumber(positionMs / 1000, {
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
      useGrouping: false,
    }),
  });

/**
 * Keeps no state of its own: what it shows comes from `media`, and its presses go back there
 * through `setMethod`, `pickThumbnail` and `handleGenerateThumbnail`. The "upload" case is tested
 * before the video, so a picture can be picked while no video is held; the two frame methods need
 * a video and show a hint until there is one. Those two share the same player, preview and button
 * and differ here only in the button's label.
 */
export function ThumbnailControls({ media }: { media: ExerciseMedia }) {
  const styles = useStyles();
  const colors = useColors();
  // This `t` is bound to the library namespace, so its keys leave out the "library:" prefix that
  // `positionLine` must write for the imported function. That import is renamed to `translate`,
  // which keeps the two from being confused here.
  const { t } = useTranslation('library');
  // `thumbnailRevision` is the React key of both pictures. When it changes, a new Image is mounted
  // even if the uri is the same text, as when a picture is rewritten at the same path; without it
  // the earlier picture could stay on screen. `processing` disables the capture button and swaps
  // its label for a spinner, but leaves the method choices and the picture picker active.
  const { method, video, thumbnail, thumbnailRevision, processing } = media;
  // The position under the player arrives in milliseconds: 3250 is divided by 1000 and shown as
  // 3.25 seconds. The preview appears only once a thumbnail exists, and it shows whichever picture
  // `media` holds, so one picked under "upload" would also appear here if `media` keeps it when
  // the method changes.
  return (
    <View>
      <View style={styles.methods} role="radiogroup" aria-label={t('thumbnail.method')}>
        {METHODS.map(({ method: value, label }) => {
          // One comparison drives both `aria-checked` and the colours, so what a screen reader
          // announces matches what is seen. The test id is built from the method and not from the
          // label key, so the third choice is found as "exercise-form-method-frame-bg" although
          // its label key is "frameBg".
          const selected = method === value;
          return (
            <Pressable
              key={value}
              onPress={() => media.setMethod(value)}
              {...pressOnSpace(() => media.setMethod(value))}
              role="radio"
              aria-checked={selected}
              style={[styles.method, selected && styles.methodSelected]}
              testID={`exercise-form-method-${value}`}
            >
              <ThemedText style={[styles.methodText, selected && styles.methodTextSelected]}>
                {t(`thumbnail.${label}`)}
              </ThemedText>
            </Pressable>
          );
        })}
      </View>

      {method === 'upload' ? (
        <Pressable
          onPress={media.pickThumbnail}
          accessibilityRole="button"
          // Without a picture its text names it; a picture alone needs a name.
          accessibilityLabel={thumbnail ? t('thumbnail.select') : undefined}
          style={styles.dropArea}
          testID="exercise-form-thumbnail-pick"
        >
          {thumbnail ? (
            <Image
              key={thumbnailRevision}
              source={{ uri: thumbnail }}
              style={styles.fill}
              resizeMode="contain"
              testID="exercise-form-thumbnail-image"
            />
          ) : (
            <View style={styles.empty}>
              <Ionicons name="image-outline" size={40} color={colors.text.secondary} />
              <ThemedText style={styles.hint}>{t('thumbnail.tapToSelect')}</ThemedText>
            </View>
          )}
        </Pressable>
      ) : !video ? (
        <ThemedText style={styles.hint}>{t('thumbnail.videoFirst')}</ThemedText>
      ) : (
        <View>
          <ThemedText style={styles.hint}>{t('thumbnail.chooseFrame')}</ThemedText>
          <VideoView
            player={media.player}
            style={styles.player}
            nativeControls
            contentFit="contain"
            testID="exercise-form-player"
          />
          <ThemedText style={styles.position} testID="exercise-form-position">
            {positionLine(media.position)}
          </ThemedText>
          {thumbnail ? (
            <View>
              <ThemedText style={styles.previewLabel}>{t('thumbnail.preview')}</ThemedText>
              <Image
                key={thumbnailRevision}
                source={{ uri: thumbnail }}
                style={styles.preview}
                resizeMode="contain"
                testID="exercise-form-thumbnail-preview"
              />
            </View>
          ) : null}
          <Pressable
            onPress={media.handleGenerateThumbnail}
            disabled={processing}
            accessibilityRole="button"
            accessibilityState={{ disabled: processing, busy: processing }}
            style={[styles.capture, processing && styles.captureBusy]}
            testID="exercise-form-capture"
          >
            {processing ? (
              <>
                <ActivityIndicator color={colors.text.light} />
                <ThemedText style={styles.captureText}>{t('thumbnail.processing')}</ThemedText>
              </>
            ) : (
              <ThemedText style={styles.captureText}>
                {method === 'frame' ? t('thumbnail.capture') : t('thumbnail.captureBg')}
              </ThemedText>
            )}
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Declared after the component, which is fine because the hook is first called at render time.
 * `fill` is sized in percentages, so it relies on the fixed height of `dropArea`, whose hidden
 * overflow also clips the picture to the rounded corners. The "selected" and "busy" styles hold
 * only what changes and must come after their base style in the array, since later entries win.
 */
const useStyles = makeStyles((colors) => ({
  methods: { flexDirection: 'row', gap: 8, marginBottom: 12 },
  // Centred with room at the sides, so a label that wraps (German, Spanish) stays off the border.
  method: {
    flex: 1,
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 6,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    backgroundColor: colors.background.paper,
  },
  methodSelected: { backgroundColor: colors.primary },
  methodText: { color: colors.primary, fontSize: 14, textAlign: 'center' },
  methodTextSelected: { color: colors.text.light, fontWeight: '700' },
  dropArea: {
    height: 200,
    borderWidth: 2,
    borderStyle: 'dashed',
    borderColor: colors.border.default,
    borderRadius: 10,
    overflow: 'hidden',
    backgroundColor: colors.background.paper,
  },
  fill: { width: '100%', height: '100%' },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  hint: { color: colors.text.secondary, fontSize: 14, marginBottom: 8 },
  player: { width: '100%', height: 200, backgroundColor: '#000', borderRadius: 8 },
  position: { fontSize: 14, marginTop: 8, color: colors.text.primary },
  previewLabel: { fontSize: 14, fontWeight: '600', marginTop: 12, marginBottom: 6 },
  preview: { width: '100%', height: 150, backgroundColor: colors.background.subtle, borderRadius: 8 },
  capture: {
    marginTop: 12,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.primary,
    borderRadius: 10,
    paddingVertical: 13,
  },
  captureBusy: { opacity: 0.7 },
  captureText: { color: colors.text.light, fontWeight: '600' },
}));
