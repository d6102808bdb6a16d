/** The English catalog: the system's texts, one namespace per feature. */
import { accountDeletion } from './accountDeletion';
import { accounts } from './accounts';
import { alerts } from './alerts';
import { bodyParts } from './bodyParts';
import { bodymap } from './bodymap';
import { common } from './common';
import { connect } from './connect';
import { dataExport } from './dataExport';
import { exercises } from './exercises';
import { handout } from './handout';
import { library } from './library';
import { player } from './player';
import { programChanges } from './programChanges';
import { programs } from './programs';
import { reminders } from './reminders';
import { settings } from './settings';
import { shell } from './shell';
import { statistics } from './statistics';
import { store } from './store';
import { today } from './today';
import { ui } from './ui';
import { workspace } from './workspace';

/**
 * Each property name is a namespace, the part before the colon in a key such as
 * `settings:highContrast`, so renaming one breaks its lookups. `typeof en` is also the shape the
 * other languages are typed against: a key added here becomes required there. The catalog test
 * compares key paths as ordered lists, so translations must keep this order of keys too, and the
 * same variables in each text.
 */
export const en = {
  accountDeletion,
  accounts,
  alerts,
  bodyParts,
  bodymap,
  common,
  connect,
  dataExport,
  exercises,
  handout,
  library,
  player,
  programChanges,
  programs,
  reminders,
  settings,
  shell,
  statistics,
  store,
  today,
  ui,
  workspace,
};
