/**
 * Leaving a form with unsaved changes asks first: "Discard changes?". The ways out that go
 * through the app's navigation are caught (the header's back, a `router.back()`, a phone's back
 * button or gesture); the browser's own Back button is not, as the navigator cannot hold it.
 * Answers `leaveSaved`, which lets the next departure through without asking, for the screen's
 * own exit after a save.
 */
import { useNavigation } from 'expo-router';
import { useCallback, useEffect, useRef } from 'react';
import { t } from '@/i18n';
import { showDialog } from './dialog';

export function useConfirmDiscard(dirty: boolean): () => void {
  const navigation = useNavigation();
  const saved = useRef(false);
  useEffect(() => {
    if (!dirty) return;
    return navigation.addListener('beforeRemove', (event) => {
      if (saved.current) return;
      event.preventDefault();
      showDialog(t('ui:discardTitle'), t('ui:discardMessage'), [
        { text: t('ui:keepEditing'), style: 'cancel' },
        {
          text: t('ui:discard'),
          style: 'destructive',
          onPress: () => {
            saved.current = true;
            navigation.dispatch(event.data.action);
          },
        },
      ]);
    });
  }, [dirty, navigation]);
  return useCallback(() => {
    saved.current = true;
  }, []);
}
