/**
 * The notice of a physio account still waiting for activation: why it sees the patient side, and
 * who activates it (the clinic's administrators, by name and e-mail, when there are any).
 */
import { useEffect, useState } from 'react';
import { supabase } from '@/backend/client';
import { physioActivators } from '@/backend/queries/activations';
import { ThemedText } from '@/theme/ThemedText';
import type { StyleProp, TextStyle } from 'react-native';

/** "Ada (ada@clinic.test)", "Ada (…) or Bo (…)". */
export function activatorsLine(activators: { name: string; email: string | null }[]): string {
  if (activators.length === 0) return "Your clinic's administrator activates physio accounts.";
  const names = activators.map((a) => (a.email ? `${a.name || a.email} (${a.email})` : a.name));
  const list =
    names.length === 1 ? names[0] : `${names.slice(0, -1).join(', ')} or ${names[names.length - 1]}`;
  return `${list} can activate it.`;
}

export function ActivationNotice({ style }: { style: StyleProp<TextStyle> }) {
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
      Your physio account is waiting for activation. You can use the patient side meanwhile.
      {who ? ` ${who}` : ''}
    </ThemedText>
  );
}
