/** The English catalog: the system's texts, one namespace per feature. */
import { common } from './common';
import { handout } from './handout';
import { settings } from './settings';

export const en = { common, handout, settings };
