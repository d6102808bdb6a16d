/** Der deutsche Katalog: dieselben Schlüssel wie der englische. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { accountDeletion } from './accountDeletion';
import { common } from './common';
import { settings } from './settings';

export const de: Catalog<typeof en> = { common, settings, accountDeletion };
