/** The English catalog: the system's texts, one namespace per feature. */
import { common } from './common';
import { dataExport } from './dataExport';
import { settings } from './settings';

export const en = { common, settings, dataExport };
