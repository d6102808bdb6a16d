/** Der deutsche Katalog: dieselben Schlüssel wie der englische. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { common } from './common';
import { programChanges } from './programChanges';
import { reminders } from './reminders';
import { settings } from './settings';

export const de: Catalog<typeof en> = { common, settings, reminders, programChanges };
