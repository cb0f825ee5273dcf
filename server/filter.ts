// PocketBase-style record filters: a tokenizer, a recursive-descent parser and a translation
// to SQLite over a table of records: each known field has a column of its own (indexed, so
// comparisons need no JSON extraction per row), and the JSON column `data` is read only by the
// "any" forms that look inside lists. Only parameter values carry text from the request; field
// names are checked against the collection's known fields before they name a column.

export class FilterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilterError';
  }
}

/**
 * Longest filter accepted, in characters: about the longest request line common servers take.
 * The app's own filters (a date, a hymn key, a search text) stay far below it.
 */
export const MAX_FILTER_LENGTH = 8192;

/** Most comparisons in one filter; SQLite's planning time grows faster than their number. */
export const MAX_FILTER_TERMS = 50;

type Literal = string | number | boolean | null;

type Token =
  | { kind: 'ident'; value: string; pos: number }
  | { kind: 'literal'; value: Literal; pos: number }
  | { kind: 'op'; value: string; pos: number }
  | { kind: 'and' | 'or' | 'lparen' | 'rparen'; pos: number };

type Comparison = '=' | '!=' | '>' | '>=' | '<' | '<=' | '~' | '!~';

export type Operand = { kind: 'field'; name: string } | { kind: 'literal'; value: Literal };

export interface CompareNode {
  kind: 'compare';
  op: Comparison;
  any: boolean;
  left: Operand;
  right: Operand;
}
export interface JoinNode {
  kind: 'and' | 'or';
  left: FilterNode;
  right: FilterNode;
}
export type FilterNode = CompareNode | JoinNode;

const SIMPLE_ESCAPES: Record<string, string> = {
  '"': '"',
  "'": "'",
  '\\': '\\',
  '/': '/',
  n: '\n',
  t: '\t',
  r: '\r',
  b: '\b',
  f: '\f',
};

function readString(text: string, start: number): { value: string; end: number } {
  const quote = text[start];
  let out = '';
  let i = start + 1;
  while (i < text.length) {
    const ch = text[i];
    if (ch === quote) return { value: out, end: i + 1 };
    if (ch === '\\') {
      const next = text[i + 1];
      if (next === undefined) break;
      if (next === 'u') {
        const hex = text.slice(i + 2, i + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) throw new FilterError(`bad \\u escape at ${i}`);
        out += String.fromCharCode(parseInt(hex, 16));
        i += 6;
        continue;
      }
      const mapped = SIMPLE_ESCAPES[next];
      // An unknown escape keeps its backslash, as written.
      out += mapped ?? `\\${next}`;
      i += 2;
      continue;
    }
    out += ch;
    i += 1;
  }
  throw new FilterError(`unterminated string at ${start}`);
}

export function tokenize(text: string): Token[] {
  const tokens: Token[] = [];
  let comparisons = 0;
  let i = 0;
  while (i < text.length) {
    const ch = text[i];
    if (/\s/.test(ch)) {
      i += 1;
      continue;
    }
    const pos = i;
    if (ch === '"' || ch === "'") {
      const { value, end } = readString(text, i);
      tokens.push({ kind: 'literal', value, pos });
      i = end;
      continue;
    }
    if (ch === '(') {
      tokens.push({ kind: 'lparen', pos });
      i += 1;
      continue;
    }
    if (ch === ')') {
      tokens.push({ kind: 'rparen', pos });
      i += 1;
      continue;
    }
    if (text.startsWith('&&', i)) {
      tokens.push({ kind: 'and', pos });
      i += 2;
      continue;
    }
    if (text.startsWith('||', i)) {
      tokens.push({ kind: 'or', pos });
      i += 2;
      continue;
    }
    const op = /^\??(?:!=|>=|<=|!~|=|>|<|~)/.exec(text.slice(i));
    if (op) {
      comparisons += 1;
      if (comparisons > MAX_FILTER_TERMS) throw new FilterError(`more than ${MAX_FILTER_TERMS} comparisons`);
      tokens.push({ kind: 'op', value: op[0], pos });
      i += op[0].length;
      continue;
    }
    const num = /^-?(?:\d+\.?\d*|\.\d+)/.exec(text.slice(i));
    if (num) {
      tokens.push({ kind: 'literal', value: Number(num[0]), pos });
      i += num[0].length;
      continue;
    }
    const ident = /^[A-Za-z_@#][A-Za-z0-9_.:@#]*/.exec(text.slice(i));
    if (ident) {
      const word = ident[0];
      if (word === 'true' || word === 'false') tokens.push({ kind: 'literal', value: word === 'true', pos });
      else if (word === 'null') tokens.push({ kind: 'literal', value: null, pos });
      else tokens.push({ kind: 'ident', value: word, pos });
      i += word.length;
      continue;
    }
    throw new FilterError(`unexpected character ${JSON.stringify(ch)} at ${i}`);
  }
  return tokens;
}

export function parseFilter(text: string): FilterNode {
  if (text.length > MAX_FILTER_LENGTH) throw new FilterError(`longer than ${MAX_FILTER_LENGTH} characters`);
  const tokens = tokenize(text);
  let at = 0;
  const peek = (): Token | undefined => tokens[at];

  function operand(): Operand {
    const token = tokens[at++];
    if (token?.kind === 'ident') return { kind: 'field', name: token.value };
    if (token?.kind === 'literal') return { kind: 'literal', value: token.value };
    throw new FilterError(token ? `expected an operand at ${token.pos}` : 'expected an operand at the end');
  }

  function primary(): FilterNode {
    if (peek()?.kind === 'lparen') {
      at += 1;
      const inner = orExpr();
      if (peek()?.kind !== 'rparen') throw new FilterError('missing closing parenthesis');
      at += 1;
      return inner;
    }
    const left = operand();
    const token = tokens[at++];
    if (token?.kind !== 'op') throw new FilterError('expected a comparison operator');
    const any = token.value.startsWith('?');
    const op = (any ? token.value.slice(1) : token.value) as Comparison;
    const right = operand();
    return { kind: 'compare', op, any, left, right };
  }

  function andExpr(): FilterNode {
    let node = primary();
    while (peek()?.kind === 'and') {
      at += 1;
      node = { kind: 'and', left: node, right: primary() };
    }
    return node;
  }

  function orExpr(): FilterNode {
    let node = andExpr();
    while (peek()?.kind === 'or') {
      at += 1;
      node = { kind: 'or', left: node, right: andExpr() };
    }
    return node;
  }

  if (tokens.length === 0) throw new FilterError('empty filter');
  const tree = orExpr();
  if (at < tokens.length) throw new FilterError(`unexpected token at ${tokens[at].pos}`);
  return tree;
}

export type SqlParam = string | number | null;
export interface SqlFragment {
  sql: string;
  params: SqlParam[];
}

/** JSON path of a field, bound as a parameter: `$."name"`. */
export function fieldPath(name: string): string {
  return `$.${JSON.stringify(name)}`;
}

function literalParam(value: Literal): SqlParam {
  if (typeof value === 'boolean') return value ? 1 : 0;
  return value;
}

function isNullish(operand: Operand): boolean {
  return operand.kind === 'literal' && (operand.value === null || operand.value === '');
}

/** `~` wraps a text as %text% (its own wildcards escaped) unless it already holds a %. */
function likePattern(value: Literal): SqlParam {
  if (typeof value === 'number') return `%${value}%`;
  if (typeof value !== 'string') return literalParam(value);
  if (value.includes('%')) return value;
  return `%${value.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** The column that holds a field's value: `"f_<name>"`. Names are checked by the caller. */
export function fieldColumn(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new FilterError(`unusable field name ${name}`);
  return `"f_${name}"`;
}

export function filterToSql(tree: FilterNode, fields: ReadonlySet<string>, column = 'data'): SqlFragment {
  const params: SqlParam[] = [];

  function checkField(operand: Operand): void {
    if (operand.kind === 'field' && !fields.has(operand.name)) {
      throw new FilterError(`unknown field ${operand.name}`);
    }
  }

  // `valueSql` lets the "any" forms compare each element of a list instead of the field itself.
  function operandSql(operand: Operand, like: boolean, valueSql?: string): string {
    if (operand.kind === 'field') {
      if (valueSql) return valueSql;
      return fieldColumn(operand.name);
    }
    params.push(like ? likePattern(operand.value) : literalParam(operand.value));
    return '?';
  }

  /** The pattern side of `~`: a literal is wrapped by `likePattern`; a field's value is matched anywhere. */
  function patternSql(operand: Operand): string {
    const sql = operandSql(operand, true);
    return operand.kind === 'field' ? `('%' || COALESCE(${sql}, '') || '%')` : sql;
  }

  function comparison(node: CompareNode, elementSql?: string): string {
    const { op, left, right } = node;
    const like = op === '~' || op === '!~';
    const nullish = isNullish(left) || isNullish(right);
    const l = operandSql(left, false, elementSql);
    const r = like ? patternSql(right) : operandSql(right, false);
    // A missing value counts as empty, as an unset PocketBase field reads "".
    switch (op) {
      case '=':
        return nullish ? `COALESCE(${l}, '') = COALESCE(${r}, '')` : `${l} = ${r}`;
      case '!=':
        return nullish ? `COALESCE(${l}, '') IS NOT COALESCE(${r}, '')` : `${l} IS NOT ${r}`;
      case '~':
        return `COALESCE(${l}, '') LIKE ${r} ESCAPE '\\'`;
      case '!~':
        return `COALESCE(${l}, '') NOT LIKE ${r} ESCAPE '\\'`;
      default:
        return `${l} ${op} ${r}`;
    }
  }

  function walk(node: FilterNode): string {
    if (node.kind !== 'compare') {
      const left = walk(node.left);
      const right = walk(node.right);
      return `(${left} ${node.kind === 'and' ? 'AND' : 'OR'} ${right})`;
    }
    checkField(node.left);
    checkField(node.right);
    if (node.any && node.left.kind === 'field') {
      // Any element of a list (a scalar counts as a list of one) satisfies the comparison.
      params.push(fieldPath(node.left.name), fieldPath(node.left.name), fieldPath(node.left.name));
      const source =
        `CASE WHEN json_type(${column}, ?) = 'array' THEN json_extract(${column}, ?) ` +
        `ELSE json_array(json_extract(${column}, ?)) END`;
      return `EXISTS (SELECT 1 FROM json_each(${source}) WHERE ${comparison(node, 'value')})`;
    }
    return `(${comparison(node)})`;
  }

  const sql = walk(tree);
  return { sql, params };
}
