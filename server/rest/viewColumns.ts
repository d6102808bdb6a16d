/**
 * Where a view's columns come from: PostgreSQL stores a view as the parse tree of its query
 * (`pg_rewrite.ev_action`, in the server's node-tree text), and each entry of that query's target
 * list names the table and column it reads unchanged (`resorigtbl`, `resorigcol`; 0 for an
 * expression). This reads only that much of the text: the outer query's target list.
 */

export interface ViewColumnSource {
  /** The view column's name (`resname`). */
  column: string;
  /** The OID of the relation it reads, and that relation's column number. */
  relation: number;
  attnum: number;
}

type NodeValue = string | NodeValue[] | { node: string; fields: Record<string, NodeValue> };

/** Splits node-tree text into brackets, `:field` names and atoms (`[ … ]` byte blocks kept whole). */
function tokens(text: string): string[] {
  const found: string[] = [];
  let pos = 0;
  while (pos < text.length) {
    const c = text[pos];
    if (c === ' ' || c === '\n') {
      pos++;
    } else if ('{}()'.includes(c)) {
      found.push(c);
      pos++;
    } else if (c === '[') {
      const close = text.indexOf(']', pos);
      const end = close === -1 ? text.length : close + 1;
      found.push(text.slice(pos, end));
      pos = end;
    } else if (c === '"') {
      let end = pos + 1;
      while (end < text.length && text[end] !== '"') end += text[end] === '\\' ? 2 : 1;
      found.push(text.slice(pos, end + 1));
      pos = end + 1;
    } else {
      // An atom ends at a space or bracket that no backslash escapes.
      let end = pos;
      while (end < text.length && !' \n{}()'.includes(text[end])) end += text[end] === '\\' ? 2 : 1;
      found.push(text.slice(pos, end));
      pos = end;
    }
  }
  return found;
}

const unescape = (atom: string) => atom.replace(/\\(.)/g, '$1');

/** The token at `at`, which must be there: a tree that ends early is not read at all. */
function peek(list: string[], at: { pos: number }): string {
  if (at.pos >= list.length) throw new Error('node tree ends early');
  return list[at.pos];
}

function parseValue(list: string[], at: { pos: number }): NodeValue {
  const token = peek(list, at);
  at.pos++;
  if (token === '(') {
    const items: NodeValue[] = [];
    while (peek(list, at) !== ')') items.push(parseValue(list, at));
    at.pos++;
    return items;
  }
  if (token === '{') {
    const node = peek(list, at);
    at.pos++;
    const fields: Record<string, NodeValue> = {};
    while (peek(list, at) !== '}') {
      const name = peek(list, at).slice(1);
      at.pos++;
      const values: NodeValue[] = [];
      // Most fields hold one value; a constant holds its length and then its bytes.
      while (!peek(list, at).startsWith(':') && peek(list, at) !== '}') {
        values.push(parseValue(list, at));
      }
      fields[name] = values.length === 1 ? values[0] : values;
    }
    at.pos++;
    return { node, fields };
  }
  return unescape(token);
}

/**
 * The source of each column of the view whose `ev_action` text this is, in column order; none when
 * the text cannot be read (a view then has no relationships, and the service still starts).
 */
export function viewColumnSources(evAction: string): ViewColumnSource[] {
  let tree: NodeValue;
  try {
    tree = parseValue(tokens(evAction), { pos: 0 });
  } catch {
    return [];
  }
  const query = Array.isArray(tree) ? tree[0] : null;
  if (!query || typeof query !== 'object' || Array.isArray(query)) return [];
  const targets = query.fields.targetList;
  if (!Array.isArray(targets)) return [];
  return targets.flatMap((entry) => {
    if (typeof entry !== 'object' || Array.isArray(entry) || entry.fields.resjunk === 'true') return [];
    const { resname, resorigtbl, resorigcol } = entry.fields;
    return [{ column: String(resname), relation: Number(resorigtbl), attnum: Number(resorigcol) }];
  });
}
