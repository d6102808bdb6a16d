/** Der deutsche Katalog: dieselben Schlüssel wie der englische. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { alerts } from './alerts';
import { common } from './common';
import { settings } from './settings';

export const de: Catalog<typeof en> = { alerts, common, settings };
