/**
 * Moving the focus where the user's next step is: to the field a validation message names, to the
 * row that took the place of one just added. The message names the fields left to fill, and the
 * focus (and the scroll) goes to the first of them, so a keyboard or screen-reader user lands
 * where the form needs them rather than at its top.
 */
import type { RefObject } from 'react';
import { AccessibilityInfo, findNodeHandle, Platform } from 'react-native';
import { t } from '@/i18n';

interface Focusable {
  focus?(): void;
  /** A text input's; other views cannot take the keyboard on phones. */
  isFocused?(): boolean;
}

/** "Please fill in Email." / "Please fill in Full Name, Email and Password." */
export function fillInMessage(labels: string[]): string {
  const named =
    labels.length > 1
      ? t('ui:fieldsAnd', {
          fields: labels.slice(0, -1).join(t('ui:fieldSeparator')),
          last: labels[labels.length - 1],
        })
      : labels[0];
  return t('ui:fillIn', { fields: named });
}

/**
 * Focuses the field or control. In the browser it takes the keyboard focus and is scrolled to the
 * middle of its scrolling column; on phones a text input takes the keyboard (its scroll view keeps
 * it in view) and any other view the screen reader's focus.
 */
export function focusField(field: RefObject<Focusable | null>) {
  const target = field.current;
  if (!target) return;
  if (Platform.OS === 'web') {
    target.focus?.();
    // In the browser a view is its element.
    (target as unknown as Element).scrollIntoView?.({ block: 'center' });
  } else if (target.isFocused) target.focus?.();
  else {
    const node = findNodeHandle(target as never);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  }
}
