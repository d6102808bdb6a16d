/** The English catalog: the system's texts, one namespace per feature. */
import { accounts } from './accounts';
import { common } from './common';
import { connect } from './connect';
import { settings } from './settings';
import { shell } from './shell';
import { store } from './store';
import { ui } from './ui';

export const en = { accounts, common, connect, settings, shell, store, ui };
