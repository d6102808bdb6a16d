/**
 * A cache of compiled reads by their shape: a GET or HEAD request is parsed, planned and turned
 * into its statement once per shape — method, path, query string with the values of plain
 * comparisons (`col=eq.…`, `neq`, `gt`, `gte`, `lt`, `lte`, also negated or on an embed) left out,
 * the headers the parser reads, the caller's role and the catalog's version — and later requests
 * of that shape only bind their own values into the cached statement.
 *
 * Which parameter a value lands in is found by compiling the shape once with a marker in place of
 * each left-out value: a marker that comes back as a whole parameter marks its slot. A shape whose
 * markers do not all come back that way (a value that was rewritten, inlined or merged into
 * another parameter) is remembered as one to compile afresh every time, so the cache never answers
 * anything the stages themselves would not.
 */
import { randomBytes } from 'node:crypto';
import type { ApiRequest } from '../http/types';
import { queryPairs } from './parse';
import type { Plan } from './plan';
import type { Statement } from './sql';

export interface Compiled {
  /**
   * From the cache, the plan of the shape: what execution and rendering read of it is the same for
   * every request of the shape, but its filter values are the markers; the values are in `statement`.
   */
  plan: Plan;
  statement: Statement;
}

/** The stages from request to statement, as the service runs them. */
export type Compile = (req: ApiRequest) => Compiled;

/** Where the n-th left-out value of the query string goes: the statement's and the count query's parameters. */
interface Template extends Compiled {
  slots: number[];
  plannedSlots: number[];
}

export interface ShapeCache {
  /** The compiled request: from the cache when its shape is known, else through `compile`. */
  compile(req: ApiRequest, role: string, catalogVersion: number, compile: Compile): Compiled;
  /** Shapes known (for tests). */
  size(): number;
}

/** The headers `parseRequest` reads. */
const SHAPE_HEADERS = ['accept', 'prefer', 'accept-profile', 'content-profile', 'content-type'] as const;
/** Keys whose whole value is grammar, never a bound value. */
const RESERVED_KEYS = new Set(['select', 'order', 'limit', 'offset', 'columns', 'on_conflict']);
/** Comparisons whose value reaches the statement as one parameter, unchanged. */
const BOUND_TEST = /^((?:not\.)?(?:eq|neq|gt|gte|lt|lte)\.)/;

const UNCACHEABLE = 'uncacheable';

/** The query string as a shape and the values left out of it, in order. */
function shapeOf(rawQuery: string): { shape: string; values: string[] } {
  const values: string[] = [];
  const parts: string[] = [];
  for (const [key, value] of queryPairs(rawQuery)) {
    const last = key.slice(key.lastIndexOf('.') + 1);
    const test = RESERVED_KEYS.has(last) || last === 'or' || last === 'and' ? null : BOUND_TEST.exec(value);
    if (test) {
      values.push(value.slice(test[1].length));
      parts.push(`${key}=${test[1]}`);
    } else {
      parts.push(`${key}=${value}`);
    }
  }
  // Each part is written with its length, so no key or value can make two shapes look alike.
  return { shape: parts.map((p) => `${p.length}:${p}`).join('&'), values };
}

/** The request again with `values` in place of the left-out ones. */
function withValues(req: ApiRequest, values: string[]): ApiRequest {
  let next = 0;
  const rawQuery = queryPairs(req.rawQuery)
    .map(([key, value]) => {
      const last = key.slice(key.lastIndexOf('.') + 1);
      const test = RESERVED_KEYS.has(last) || last === 'or' || last === 'and' ? null : BOUND_TEST.exec(value);
      const v = test ? test[1] + values[next++] : value;
      return `${encodeURIComponent(key)}=${encodeURIComponent(v)}`;
    })
    .join('&');
  return { ...req, rawQuery, query: new URLSearchParams(rawQuery) };
}

/** The parameter each marker came back as, or null when one did not come back whole. */
function slotsOf(params: string[], markers: string[], nonce: string): number[] | null {
  const slots = params.map((p) => markers.indexOf(p));
  for (let i = 0; i < params.length; i++) {
    if (slots[i] === -1 && params[i].includes(nonce)) return null;
  }
  return slots;
}

function bind(params: string[], slots: number[], values: string[]): string[] {
  return params.map((p, i) => (slots[i] === -1 ? p : values[slots[i]]));
}

export function createShapeCache(maxShapes = 1000): ShapeCache {
  // Insertion order is use order: a hit moves its shape to the end, the first goes when full.
  const shapes = new Map<string, Template | typeof UNCACHEABLE>();
  // Unguessable, so no value a client sends can pass for a marker.
  const nonce = randomBytes(12).toString('hex');

  function learn(req: ApiRequest, count: number, compile: Compile): Template | typeof UNCACHEABLE {
    const markers = Array.from({ length: count }, (_, i) => `${nonce}:${i}`);
    let compiled: Compiled;
    try {
      compiled = compile(withValues(req, markers));
    } catch {
      return UNCACHEABLE; // the request's own compile reports its error
    }
    const { statement } = compiled;
    if (statement.text.includes(nonce) || statement.planned?.text.includes(nonce)) return UNCACHEABLE;
    const slots = slotsOf(statement.params, markers, nonce);
    const plannedSlots = statement.planned ? slotsOf(statement.planned.params, markers, nonce) : [];
    if (!slots || !plannedSlots) return UNCACHEABLE;
    const found = new Set([...slots, ...plannedSlots]);
    if (markers.some((_, i) => !found.has(i))) return UNCACHEABLE;
    return { ...compiled, slots, plannedSlots };
  }

  return {
    compile(req, role, catalogVersion, compile) {
      const method = req.method.toUpperCase();
      if (method !== 'GET' && method !== 'HEAD') return compile(req);
      const { shape, values } = shapeOf(req.rawQuery);
      const headers = SHAPE_HEADERS.map((h) => req.headers[h] ?? '').join('\n');
      const key = `${method} ${catalogVersion} ${role} ${req.path}\n${headers}\n${shape}`;
      let template = shapes.get(key);
      if (template === undefined) {
        template = learn(req, values.length, compile);
        if (shapes.size >= maxShapes) shapes.delete(shapes.keys().next().value!);
      } else {
        shapes.delete(key);
      }
      shapes.set(key, template);
      if (template === UNCACHEABLE) return compile(req);
      const { statement, slots, plannedSlots } = template;
      return {
        plan: template.plan,
        statement: {
          ...statement,
          params: bind(statement.params, slots, values),
          planned: statement.planned && {
            ...statement.planned,
            params: bind(statement.planned.params, plannedSlots, values),
          },
        },
      };
    },
    size: () => shapes.size,
  };
}
