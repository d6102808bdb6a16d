/** El catálogo español: las mismas claves que el inglés. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { accountDeletion } from './accountDeletion';
import { common } from './common';
import { settings } from './settings';

export const es: Catalog<typeof en> = { common, settings, accountDeletion };
