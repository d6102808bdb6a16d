import { viewColumnSources } from './viewColumns';

// The outer target list of `select id as aid, upper(b) as "we ird" from t where exists (…)`, as
// PostgreSQL prints it, with a sub-query (and its own target list) ahead of it and a constant.
const TREE =
  '({QUERY :commandType 1 :rtable ({RANGETBLENTRY :eref {ALIAS :aliasname t :colnames ("id" "b")} :relid 42}) ' +
  ':jointree {FROMEXPR :quals {SUBLINK :subselect {QUERY :targetList ({TARGETENTRY :expr {CONST :consttype 23 ' +
  ':constvalue 4 [ 1 0 0 0 0 0 0 0 ]} :resno 1 :resname ?column? :resorigtbl 0 :resorigcol 0 :resjunk false})}}} ' +
  ':targetList ({TARGETENTRY :expr {VAR :varno 1 :varattno 1} :resno 1 :resname aid :resorigtbl 42 :resorigcol 1 :resjunk false} ' +
  '{TARGETENTRY :expr {FUNCEXPR :funcid 871 :args ({VAR :varno 1 :varattno 2})} :resno 2 :resname we\\ ird :resorigtbl 0 :resorigcol 0 :resjunk false} ' +
  '{TARGETENTRY :expr {VAR :varno 1 :varattno 2} :resno 3 :resname <> :resorigtbl 42 :resorigcol 2 :resjunk true}) :override 0})';

describe("a view's column sources", () => {
  it('reads the outer target list, past sub-queries, escapes and constants, without junk entries', () => {
    expect(viewColumnSources(TREE)).toEqual([
      { column: 'aid', relation: 42, attnum: 1 },
      { column: 'we ird', relation: 0, attnum: 0 },
    ]);
  });

  it.each(['', '({QUERY :targetList ({TARGETENTRY :resname a', '({CONST :constvalue 4 [ 1 0', 'garbage'])(
    'reads none from %p',
    (text) => {
      expect(viewColumnSources(text)).toEqual([]);
    },
  );
});
