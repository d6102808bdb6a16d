/** The English catalog: the system's texts, one namespace per feature. */
import { alerts } from './alerts';
import { common } from './common';
import { settings } from './settings';

export const en = { alerts, common, settings };
