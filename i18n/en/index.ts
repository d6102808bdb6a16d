/** The English catalog: the system's texts, one namespace per feature. */
import { accountDeletion } from './accountDeletion';
import { common } from './common';
import { settings } from './settings';

export const en = { common, settings, accountDeletion };
