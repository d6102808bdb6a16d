/** The English catalog: the system's texts, one namespace per feature. */
import { common } from './common';
import { exercises } from './exercises';
import { library } from './library';
import { programs } from './programs';
import { settings } from './settings';
import { workspace } from './workspace';

export const en = { common, exercises, library, programs, settings, workspace };
