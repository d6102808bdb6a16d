/** Der deutsche Katalog: dieselben Schlüssel wie der englische. */
import type { en } from '../en';
import type { Catalog } from '../catalog';
import { accountDeletion } from './accountDeletion';
import { accounts } from './accounts';
import { alerts } from './alerts';
import { common } from './common';
import { connect } from './connect';
import { dataExport } from './dataExport';
import { exercises } from './exercises';
import { handout } from './handout';
import { library } from './library';
import { programs } from './programs';
import { settings } from './settings';
import { shell } from './shell';
import { store } from './store';
import { ui } from './ui';
import { workspace } from './workspace';

export const de: Catalog<typeof en> = {
  accountDeletion,
  accounts,
  alerts,
  common,
  connect,
  dataExport,
  exercises,
  handout,
  library,
  programs,
  settings,
  shell,
  store,
  ui,
  workspace,
};
