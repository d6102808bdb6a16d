/** Der deutsche Katalog: dieselben Schlüssel wie der englische. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { common } from './common';
import { exercises } from './exercises';
import { library } from './library';
import { programs } from './programs';
import { settings } from './settings';
import { workspace } from './workspace';

export const de: Catalog<typeof en> = { common, exercises, library, programs, settings, workspace };
