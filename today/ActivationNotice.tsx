/**
 * The notice of a physio account still waiting for activation: why it sees the patient side, and
 * who activates it (the clinic's administrators, by name and e-mail, when there are any).
 */
import { useEffect, useState } from 'react';
import { supabase } from '@/backend/client';
import { physioActivators } from '@/backend/queries/activations';
import { t, useTranslation } from '@/i18n';
import { ThemedText } from '@/theme/ThemedText';
import type { StyleProp, TextStyle } from 'react-native';

/** "Ada (ada@clinic.test)", "Ada (…) or Bo (…)". */
export function activatorsLine(activators: { name: string; email: string | null }[]): string {
  if (activators.length === 0) return t('today:activatorsNone');
  const names = activators.map((a) => (a.email ? `${a.name || a.email} (${a.email})` : a.name));
  const list =
    names.length === 1
      ? names[0]
      : t('today:activatorsOr', { first: names.slice(0, -1).join(', '), last: names[names.length - 1] });
  return t('today:activatorsCan', { list });
}

export function ActivationNotice({ style }: { style: StyleProp<TextStyle> }) {
  const { t } = useTranslation('today');
  const [who, setWho] = useState<string | null>(null);
  useEffect(() => {
    let shown = true;
    void physioActivators(supabase).then((activators) => shown && setWho(activatorsLine(activators)));
    return () => {
      shown = false;
    };
  }, []);
  return (
    <ThemedText style={style} testID="physio-activation-notice">
      {t('activationWaiting')}
      {who ? ` ${who}` : ''}
    </ThemedText>
  );
}
