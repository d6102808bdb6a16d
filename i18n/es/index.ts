/** El catálogo español: las mismas claves que el inglés. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { bodymap } from './bodymap';
import { bodyParts } from './bodyParts';
import { common } from './common';
import { player } from './player';
import { settings } from './settings';
import { statistics } from './statistics';
import { today } from './today';

export const es: Catalog<typeof en> = { bodymap, bodyParts, common, player, settings, statistics, today };
