/** El catálogo español: las mismas claves que el inglés. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { alerts } from './alerts';
import { common } from './common';
import { settings } from './settings';

export const es: Catalog<typeof en> = { alerts, common, settings };
