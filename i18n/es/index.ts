/** El catálogo español: las mismas claves que el inglés. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { common } from './common';
import { dataExport } from './dataExport';
import { settings } from './settings';

export const es: Catalog<typeof en> = { common, settings, dataExport };
