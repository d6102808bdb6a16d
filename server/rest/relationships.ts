/**
 * The relationships a table has in the catalog, and which one an embed names. Foreign keys give
 * many-to-one (this table references the other; one-to-one when the referencing columns are unique),
 * one-to-many (the other table references this one; one-to-one when its referencing columns are
 * unique) and many-to-many (a junction table references both, its two keys inside one of its unique
 * keys). An embed names its target by table, by one of this table's foreign-key columns, or by
 * constraint name, and a hint (`rel!hint`) picks among several by constraint, column or junction.
 * On a self-referencing key a column names the referenced row and the constraint (or the table's
 * own name) the referencing rows, so both directions can be asked for. None or several left:
 * PGRST200 / PGRST201 as PostgREST words them, each candidate described parent side first.
 */
import type { Catalog, ForeignKey, Table } from './catalog';
import { restErrors } from './errors';

export interface Relationship {
  target: Table;
  /** The parent's foreign key (many-to-one), the target's (one-to-many), or the junction's to the parent. */
  fk: ForeignKey;
  direction: 'many-to-one' | 'one-to-many' | 'many-to-many';
  cardinality: 'one' | 'many';
  /** For many-to-many: the junction table and its key to the target. */
  junction: { table: Table; fk: ForeignKey } | null;
}

const sameSet = (a: string[], b: string[]) => a.length === b.length && a.every((c) => b.includes(c));
const isUnique = (table: Table, columns: string[]) => table.uniqueKeys.some((key) => sameSet(key, columns));
const within = (table: Table, columns: string[]) =>
  table.uniqueKeys.some((key) => columns.every((c) => key.includes(c)));

/**
 * The relationships of `parent`, a table of the catalog. Tables are matched by identity, not name,
 * so the rows of a function that are not a table's (`returns table (…)`) have none, whatever the
 * function is called.
 */
function relationshipsOf(catalog: Catalog, parent: Table): Relationship[] {
  const found: Relationship[] = [];
  const tableOf = (name: string) => catalog.tables.get(name);
  for (const fk of catalog.foreignKeys) {
    const referenced = tableOf(fk.refTable);
    const referencing = tableOf(fk.table);
    if (!referenced || !referencing) continue;
    if (referencing === parent) {
      found.push({
        target: referenced,
        fk,
        direction: 'many-to-one',
        cardinality: 'one',
        junction: null,
      });
    }
    if (referenced === parent) {
      found.push({
        target: referencing,
        fk,
        direction: 'one-to-many',
        cardinality: isUnique(referencing, fk.columns) ? 'one' : 'many',
        junction: null,
      });
      for (const other of catalog.foreignKeys) {
        const target = tableOf(other.refTable);
        if (other === fk || other.table !== fk.table || !target) continue;
        if (!within(referencing, [...fk.columns, ...other.columns])) continue;
        found.push({
          target,
          fk,
          direction: 'many-to-many',
          cardinality: 'many',
          junction: { table: referencing, fk: other },
        });
      }
    }
  }
  return found;
}

const selfReferencing = (r: Relationship) => r.fk.table === r.fk.refTable && r.junction === null;
const singleColumn = (fk: ForeignKey, name: string) => fk.columns.length === 1 && fk.columns[0] === name;

/** Whether `name` (the embed's relation or its hint) points at this relationship. */
function names(r: Relationship, name: string, asHint: boolean): boolean {
  if (r.junction) {
    return asHint && (r.junction.table.name === name || r.fk.name === name || r.junction.fk.name === name);
  }
  if (r.direction === 'many-to-one') {
    if (singleColumn(r.fk, name)) return true;
    return r.fk.name === name && !selfReferencing(r);
  }
  if (r.fk.name === name) return true;
  return asHint && singleColumn(r.fk, name) && !selfReferencing(r);
}

function describe(parent: Table, r: Relationship): Record<string, string> {
  const cols = (table: string, columns: string[]) => `${table}(${columns.join(', ')})`;
  const relationship = r.junction
    ? `${r.junction.table.name} using ${r.fk.name}(${r.fk.columns.join(', ')}) and ${r.junction.fk.name}(${r.junction.fk.columns.join(', ')})`
    : r.direction === 'many-to-one'
      ? `${r.fk.name} using ${cols(parent.name, r.fk.columns)} and ${cols(r.target.name, r.fk.refColumns)}`
      : `${r.fk.name} using ${cols(parent.name, r.fk.refColumns)} and ${cols(r.target.name, r.fk.columns)}`;
  const cardinality = r.cardinality === 'one' && r.direction === 'one-to-many' ? 'one-to-one' : r.direction;
  return { cardinality, embedding: `${parent.name} with ${r.target.name}`, relationship };
}

/** The edit distance of two short names, for "Perhaps you meant". */
function distance(a: string, b: string): number {
  const row = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    let previous = row[0];
    row[0] = i;
    for (let j = 1; j <= b.length; j++) {
      const current = row[j];
      row[j] = Math.min(row[j] + 1, row[j - 1] + 1, previous + (a[i - 1] === b[j - 1] ? 0 : 1));
      previous = current;
    }
  }
  return row[b.length];
}

/** The one relationship `relation!hint` names from `parent`. */
export function findRelationship(
  catalog: Catalog,
  parent: Table,
  relation: string,
  hint: string | null,
): Relationship {
  const all = relationshipsOf(catalog, parent);
  let matches = all.filter(
    (r) =>
      (r.target.name === relation || names(r, relation, false)) && (hint === null || names(r, hint, true)),
  );
  // A table embedding itself by its own name gets the rows that reference it (its children), as
  // PostgREST decides; the referenced row is named by the column or the constraint.
  if (hint === null && relation === parent.name && matches.length > 1) {
    matches = matches.filter((r) => !(selfReferencing(r) && r.direction === 'many-to-one'));
  }
  if (matches.length === 1) return matches[0];
  if (matches.length === 0) {
    const known = [...new Set(all.map((r) => r.target.name))];
    const nearest = known.map((name) => ({ name, d: distance(name, relation) })).sort((x, y) => x.d - y.d)[0];
    throw restErrors.relationshipNotFound(
      `Searched for a foreign key relationship between '${parent.name}' and '${relation}'${hint === null ? '' : ` using the hint '${hint}'`} in the schema '${catalog.schema}', but no matches were found.`,
      nearest && nearest.d <= Math.max(2, relation.length / 3)
        ? `Perhaps you meant '${nearest.name}' instead of '${relation}'.`
        : null,
      parent.name,
      relation,
    );
  }
  const hints = [
    ...new Set(matches.map((r) => `'${relation}!${r.junction ? r.junction.table.name : r.fk.name}'`)),
  ];
  throw restErrors.ambiguousRelationship(
    parent.name,
    relation,
    matches.map((r) => describe(parent, r)),
    `Try changing '${relation}' to one of the following: ${hints.join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}
