/** Der deutsche Katalog: dieselben Schlüssel wie der englische. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { accounts } from './accounts';
import { common } from './common';
import { connect } from './connect';
import { settings } from './settings';
import { shell } from './shell';
import { store } from './store';
import { ui } from './ui';

export const de: Catalog<typeof en> = { accounts, common, connect, settings, shell, store, ui };
