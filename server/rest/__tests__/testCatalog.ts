/**
 * A hand-made catalog for the planner's and SQL builder's unit tests: links pointing to patients and
 * physios, a table with names that need quoting, and a few functions (one returning patients' rows,
 * one named as a table whose rows are not that table's).
 */
import { type Catalog, type CatalogJson, catalogFromJson } from '../catalog';

const col = (name: string, type: string) => ({ name, type, arrayType: `${type}[]` });

export const TEST_CATALOG_JSON: CatalogJson = {
  schema: 'public',
  tables: [
    {
      name: 'patients',
      primaryKey: ['id'],
      uniqueKeys: [['id']],
      columns: [col('id', 'uuid'), col('name', 'text'), col('age', 'integer')],
    },
    {
      name: 'physios',
      primaryKey: ['id'],
      uniqueKeys: [['id']],
      columns: [col('id', 'uuid'), col('name', 'text'), col('mentor_id', 'uuid')],
    },
    {
      name: 'links',
      primaryKey: ['id'],
      uniqueKeys: [['id']],
      columns: [
        col('id', 'bigint'),
        col('patient_id', 'uuid'),
        col('physio_id', 'uuid'),
        col('backup_physio_id', 'uuid'),
        col('status', 'text'),
      ],
    },
    {
      name: 'odd "table"',
      primaryKey: [],
      uniqueKeys: [],
      columns: [col('we"ird', 'text'), { name: 'tags', type: 'text[]', arrayType: null }],
    },
  ],
  foreignKeys: [
    {
      name: 'links_patient_id_fkey',
      table: 'links',
      columns: ['patient_id'],
      refTable: 'patients',
      refColumns: ['id'],
    },
    {
      name: 'links_physio_id_fkey',
      table: 'links',
      columns: ['physio_id'],
      refTable: 'physios',
      refColumns: ['id'],
    },
    {
      name: 'links_backup_physio_id_fkey',
      table: 'links',
      columns: ['backup_physio_id'],
      refTable: 'physios',
      refColumns: ['id'],
    },
  ],
  viewColumns: [],
  functions: [
    {
      name: 'add_numbers',
      returnsSet: false,
      returnsVoid: false,
      args: [
        { name: 'a', type: 'integer' },
        { name: 'b', type: 'integer' },
      ],
      defaults: 1,
      returnColumns: null,
      rowType: null,
      returnType: 'integer',
      returnArrayType: 'integer[]',
      rowArgument: null,
      rows: 0,
    },
    {
      name: 'add_numbers',
      returnsSet: false,
      returnsVoid: false,
      args: [{ name: 'x', type: 'numeric' }],
      defaults: 0,
      returnColumns: null,
      rowType: null,
      returnType: 'numeric',
      returnArrayType: 'numeric[]',
      rowArgument: null,
      rows: 0,
    },
    {
      name: 'list_patients',
      returnsSet: true,
      returnsVoid: false,
      args: [],
      defaults: 0,
      returnColumns: [col('id', 'uuid'), col('name', 'text'), col('age', 'integer')],
      rowType: 'patients',
      returnType: 'patients',
      returnArrayType: 'patients[]',
      rowArgument: null,
      rows: 1000,
    },
    {
      // Named as a table, but its rows (`returns table (…)`) are not that table's.
      name: 'links',
      returnsSet: true,
      returnsVoid: false,
      args: [],
      defaults: 0,
      returnColumns: [col('id', 'bigint'), col('patient_id', 'uuid')],
      rowType: null,
      returnType: 'record',
      returnArrayType: 'record[]',
      rowArgument: null,
      rows: 1000,
    },
  ],
};

export const testCatalog = (): Catalog => catalogFromJson(TEST_CATALOG_JSON);
