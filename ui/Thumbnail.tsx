/** An exercise picture in a fixed box, fitted without cropping; a plain "No Image" box without one. */
import { Image, View } from 'react-native';
import { useTranslation } from '@/i18n';
import { makeStyles } from '@/theme/useTheme';
import { ThemedText } from '@/theme/ThemedText';

interface ThumbnailProps {
  uri: string | null | undefined;
  width: number;
  height: number;
  testID?: string;
}

/**
 * The box takes the given width and height with or without a picture, so the layout around it does
 * not shift. A null, undefined or empty `uri` gives the text instead. With "contain", a 200×100
 * picture in a 50×50 box is drawn at 50×25, the box's background filling the rest.
 */
export function Thumbnail({ uri, width, height, testID }: ThumbnailProps) {
  const styles = useStyles();
  const { t } = useTranslation('ui');
  return (
    <View style={[styles.box, { width, height }]} testID={testID}>
      {uri ? (
        <Image source={{ uri }} style={styles.image} resizeMode="contain" accessibilityIgnoresInvertColors />
      ) : (
        <ThemedText style={styles.none}>{t('noImage')}</ThemedText>
      )}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
  box: {
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: colors.background.subtle,
    alignItems: 'center',
    justifyContent: 'center',
  },
  image: { width: '100%', height: '100%' },
  none: { fontSize: 11, color: colors.text.secondary },
}));
