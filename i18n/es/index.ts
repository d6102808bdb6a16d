/** El catálogo español: las mismas claves que el inglés. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { common } from './common';
import { exercises } from './exercises';
import { library } from './library';
import { programs } from './programs';
import { settings } from './settings';
import { workspace } from './workspace';

export const es: Catalog<typeof en> = { common, exercises, library, programs, settings, workspace };
