/** El catálogo español: las mismas claves que el inglés. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { common } from './common';
import { programChanges } from './programChanges';
import { reminders } from './reminders';
import { settings } from './settings';

export const es: Catalog<typeof en> = { common, settings, reminders, programChanges };
