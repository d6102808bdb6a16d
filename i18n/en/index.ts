/** The English catalog: the system's texts, one namespace per feature. */
import { common } from './common';
import { programChanges } from './programChanges';
import { reminders } from './reminders';
import { settings } from './settings';

export const en = { common, settings, reminders, programChanges };
