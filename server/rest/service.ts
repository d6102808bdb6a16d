/**
 * The PostgREST-compatible service behind `/rest/v1/`: tables and views as `/rest/v1/<table>`,
 * functions as `/rest/v1/rpc/<fn>`, in each exposed schema (the first is the default; others are
 * chosen with Accept-Profile / Content-Profile, unexposed ones refused with 406 PGRST106). Each
 * request passes the stages in order — parse, plan against that schema's cached catalog, build one
 * SQL statement, execute it in one transaction as the caller's role and claims (read-only for GET
 * and HEAD; rolled back after answering for `tx=rollback`), render — and every failure becomes
 * PostgREST's error body through `toApiError`.
 */
import type { Database } from '../db/database';
import { resolveCaller, runAsCaller } from '../http/caller';
import { toApiError } from '../http/errors';
import { type ApiRequest, type ApiResponse, json } from '../http/types';
import { type Catalog, loadCatalog } from './catalog';
import { restErrors } from './errors';
import { execute, type Outcome } from './execute';
import { NO_TIMEZONES, parseRequest } from './parse';
import { type Plan, planRequest } from './plan';
import { render } from './render';
import { createShapeCache } from './shapeCache';
import { buildStatement } from './sql';

export interface RestService {
  handle: (req: ApiRequest) => Promise<ApiResponse>;
  /** Reads the schema catalogs again (after a migration, for example). */
  reloadCatalog: () => Promise<void>;
}

const isReadOnly = (plan: Plan) => plan.kind === 'read' || (plan.kind === 'rpc' && plan.readOnly);

/** Carries a finished outcome out of a transaction that must not commit (`tx=rollback`). */
class RolledBack {
  constructor(readonly outcome: Outcome) {}
}

async function loadCatalogs(db: Database, schemas: string[]): Promise<Map<string, Catalog>> {
  const catalogs = new Map<string, Catalog>();
  for (const schema of schemas) catalogs.set(schema, await loadCatalog(db, schema));
  return catalogs;
}

/** The time zone names `Prefer: timezone=…` may name (read at the first request that names one). */
async function loadTimezones(db: Database): Promise<ReadonlySet<string>> {
  const r = await db.transaction((tx) => tx.query<{ name: string }>('select name from pg_timezone_names'));
  return new Set(r.rows.map((row) => row.name));
}

export async function createRestService(
  db: Database,
  jwtSecret: string,
  schemas: string[] = ['public'],
  maxRows: number | null = null,
  { aggregates = false }: { aggregates?: boolean } = {},
): Promise<RestService> {
  let catalogs = await loadCatalogs(db, schemas);
  // Bumped on each reload, so no shape compiled against an older catalog is used again.
  let catalogVersion = 0;
  const shapes = createShapeCache();
  let timezones: Promise<ReadonlySet<string>> | null = null;
  function timezonesFor(prefer: string | undefined): Promise<ReadonlySet<string>> | ReadonlySet<string> {
    if (!prefer || !/timezone=/i.test(prefer)) return NO_TIMEZONES;
    timezones ??= loadTimezones(db).catch((e: unknown) => {
      timezones = null; // read again by the next request that needs them
      throw e;
    });
    return timezones;
  }

  function catalogFor(profile: string | null): Catalog {
    const catalog = catalogs.get(profile ?? schemas[0]);
    if (!catalog) {
      throw restErrors.invalidSchema(profile, schemas);
    }
    return catalog;
  }

  async function handle(req: ApiRequest): Promise<ApiResponse> {
    let authenticated = false;
    try {
      const caller = resolveCaller(req.headers, jwtSecret);
      authenticated = caller.role !== 'anon';
      const timezones = await timezonesFor(req.headers['prefer']);
      const { plan, statement } = shapes.compile(req, caller.role, catalogVersion, (shaped) => {
        const request = parseRequest(shaped, timezones);
        const planned = planRequest(request, catalogFor(request.profile), maxRows, aggregates);
        return { plan: planned, statement: buildStatement(planned) };
      });
      const readOnly = isReadOnly(plan);
      const outcome = await runAsCaller(db, caller, readOnly, async (tx) => {
        if (plan.timezone !== null) {
          await tx.query("select set_config('timezone', $1, true)", [plan.timezone]);
        }
        const done = await execute(tx, statement, plan, readOnly);
        if (plan.rollback) throw new RolledBack(done);
        return done;
      }).catch((e: unknown) => {
        if (e instanceof RolledBack) return e.outcome;
        throw e;
      });
      return render(plan, outcome);
    } catch (e) {
      const error = toApiError(e, authenticated);
      if (error.status >= 500) console.error('[rest] request failed:', e instanceof Error ? e.message : e);
      return json(error.status, error.body());
    }
  }

  return {
    handle,
    async reloadCatalog() {
      catalogs = await loadCatalogs(db, schemas);
      catalogVersion++;
    },
  };
}
