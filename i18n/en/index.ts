/** The English catalog: the system's texts, one namespace per feature. */
import { bodymap } from './bodymap';
import { bodyParts } from './bodyParts';
import { common } from './common';
import { player } from './player';
import { settings } from './settings';
import { statistics } from './statistics';
import { today } from './today';

export const en = { bodymap, bodyParts, common, player, settings, statistics, today };
