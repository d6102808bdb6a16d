/**
 * The PostgREST-compatible service behind `/rest/v1/`: tables and views as `/rest/v1/<table>`,
 * functions as `/rest/v1/rpc/<fn>`. Each request passes the stages in order — parse, plan against
 * the cached schema catalog, build one SQL statement, execute it in one transaction as the caller's
 * role and claims (read-only for GET and HEAD), render — and every failure becomes PostgREST's error
 * body through `toApiError`.
 */
import type { Database } from '../db/database';
import { resolveCaller, runAsCaller } from '../http/caller';
import { toApiError } from '../http/errors';
import { type ApiRequest, type ApiResponse, json } from '../http/types';
import { type Catalog, loadCatalog } from './catalog';
import { execute } from './execute';
import { parseRequest } from './parse';
import { type Plan, planRequest } from './plan';
import { render } from './render';
import { buildStatement } from './sql';

export interface RestService {
  handle: (req: ApiRequest) => Promise<ApiResponse>;
  /** Reads the schema catalog again (after a migration, for example). */
  reloadCatalog: () => Promise<void>;
}

const isReadOnly = (plan: Plan) => plan.kind === 'read' || (plan.kind === 'rpc' && plan.readOnly);

export async function createRestService(db: Database, jwtSecret: string): Promise<RestService> {
  let catalog: Catalog = await loadCatalog(db);

  async function handle(req: ApiRequest): Promise<ApiResponse> {
    let authenticated = false;
    try {
      const caller = resolveCaller(req.headers, jwtSecret);
      authenticated = caller.role !== 'anon';
      const plan = planRequest(parseRequest(req), catalog);
      const statement = buildStatement(plan);
      const outcome = await runAsCaller(db, caller, isReadOnly(plan), (tx) =>
        execute(tx, statement, plan.single),
      );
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
      catalog = await loadCatalog(db);
    },
  };
}
