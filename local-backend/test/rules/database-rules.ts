// Reads the presence database's access rules (database.rules.json) and answers whether a read
// or a write is allowed, for the part of the rules that file uses: `.read`, `.write` and
// `.validate` rules (true, false or an expression), literal children and one `$name` wildcard
// per level, and the expressions `auth`, `auth.uid`, `auth.token.<claim>`, `$name`, texts,
// numbers, true, false, null, `=== !== == != && || !` and parentheses (`==` compares as `===`
// does: the values here are never converted); in `.validate` only, `newData.val()` and
// `newData.hasChildren()`. Anything else (`data`, `root`, other methods, arithmetic) is refused
// with a RulesSyntaxError while reading.
//
// Evaluation follows the database: a rule that grants at a path grants everything below it (a
// deeper rule cannot take it back), and an expression that fails (a member of null) is false.
// A write that is not a removal must also pass every `.validate` on the way to the written path
// and below it, each with the new data at its own node; the data already stored is not modelled
// (the new data at a node above the path holds only the written value).
import { RulesSyntaxError } from './firestore-rules.ts';

type Value = null | boolean | number | string | { readonly [key: string]: Value };

type Expr =
  | { kind: 'literal'; value: Value }
  | { kind: 'auth' }
  | { kind: 'variable'; name: string }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'newData'; method: 'val' | 'hasChildren' }
  | { kind: 'not'; operand: Expr }
  | { kind: 'binary'; op: Comparison | '&&' | '||'; left: Expr; right: Expr };

interface RuleNode {
  read?: Expr;
  write?: Expr;
  validate?: Expr;
  children: Map<string, RuleNode>;
  wildcard?: { name: string; node: RuleNode };
}

class Failure extends Error {}

type Comparison = '===' | '!==' | '==' | '!=';
const COMPARISONS: readonly string[] = ['===', '!==', '==', '!='];

const TOKEN =
  /\s*(?:(===|!==|==|!=|&&|\|\||[!().])|(\$?[A-Za-z_][A-Za-z0-9_]*)|('[^'\\]*'|"[^"\\]*")|([0-9]+(?:\.[0-9]+)?))/y;

function parseExpression(
  source: string,
  where: string,
  variables: ReadonlySet<string>,
  validating = false,
): Expr {
  const tokens: string[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < source.length) {
    if (/^\s*$/.test(source.slice(TOKEN.lastIndex))) break;
    const at = TOKEN.lastIndex;
    const found = TOKEN.exec(source);
    if (!found) {
      throw new RulesSyntaxError(`${where}: cannot read "${source.slice(at).trim()}"`);
    }
    tokens.push(found[0].trim());
  }
  let pos = 0;
  const refuse = (message: string): never => {
    throw new RulesSyntaxError(`${where}: ${message} in "${source}"`);
  };
  const peek = () => tokens[pos];
  const take = () => tokens[pos++] ?? refuse('unexpected end');

  const primary = (): Expr => {
    const token = take();
    if (token === '(') {
      const inner = or();
      if (take() !== ')') refuse('expected ")"');
      return inner;
    }
    if (token === '!') return { kind: 'not', operand: primary() };
    let expr: Expr;
    if (token === 'true' || token === 'false') expr = { kind: 'literal', value: token === 'true' };
    else if (token === 'null') expr = { kind: 'literal', value: null };
    else if (token === 'auth') expr = { kind: 'auth' };
    else if (token === 'newData' && validating) {
      if (take() !== '.') refuse('expected a method of newData');
      const method = take();
      if (method !== 'val' && method !== 'hasChildren')
        refuse(`unknown method newData.${method}()`);
      if (take() !== '(' || take() !== ')') refuse(`newData.${method}() takes no arguments here`);
      return { kind: 'newData', method: method as 'val' | 'hasChildren' };
    } else if (/^['"]/.test(token)) expr = { kind: 'literal', value: token.slice(1, -1) };
    else if (/^[0-9]/.test(token)) expr = { kind: 'literal', value: Number(token) };
    else if (token.startsWith('$')) {
      if (!variables.has(token)) refuse(`unknown variable ${token}`);
      expr = { kind: 'variable', name: token };
    } else return refuse(`unknown name "${token}"`);
    while (peek() === '.') {
      take();
      const name = take();
      if (!/^[A-Za-z_]/.test(name)) refuse('expected a member name');
      if (peek() === '(') refuse(`unknown method ${name}()`);
      expr = { kind: 'member', object: expr, name };
    }
    return expr;
  };
  const comparison = (): Expr => {
    const left = primary();
    const op = peek();
    if (op === undefined || !COMPARISONS.includes(op)) return left;
    take();
    return { kind: 'binary', op: op as Comparison, left, right: primary() };
  };
  const chain = (op: '&&' | '||', next: () => Expr) => (): Expr => {
    let left = next();
    while (peek() === op) {
      take();
      left = { kind: 'binary', op, left, right: next() };
    }
    return left;
  };
  const and = chain('&&', comparison);
  const or = chain('||', and);
  const expr = or();
  if (pos < tokens.length) refuse(`unexpected "${peek()}"`);
  return expr;
}

function parseNode(value: unknown, where: string, variables: ReadonlySet<string>): RuleNode {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new RulesSyntaxError(`${where}: a rule node must be an object`);
  }
  const node: RuleNode = { children: new Map() };
  for (const [key, child] of Object.entries(value)) {
    const at = `${where}/${key}`;
    if (key === '.read' || key === '.write' || key === '.validate') {
      const rule =
        typeof child === 'boolean'
          ? ({ kind: 'literal', value: child } as const)
          : typeof child === 'string'
            ? parseExpression(child, at, variables, key === '.validate')
            : null;
      if (rule === null) throw new RulesSyntaxError(`${at}: a rule must be a text or a boolean`);
      node[key.slice(1) as 'read' | 'write' | 'validate'] = rule;
    } else if (key.startsWith('.')) {
      throw new RulesSyntaxError(`${at}: the rule ${key} is not read`);
    } else if (key.startsWith('$')) {
      if (node.wildcard) throw new RulesSyntaxError(`${at}: a second wildcard at one level`);
      const inner = new Set(variables).add(key);
      node.wildcard = { name: key, node: parseNode(child, at, inner) };
    } else {
      node.children.set(key, parseNode(child, at, variables));
    }
  }
  return node;
}

export interface DatabaseAuth {
  uid: string;
  token: Record<string, unknown>;
}

function evaluate(
  expr: Expr,
  auth: DatabaseAuth | null,
  variables: Map<string, string>,
  newData: Value = null,
): Value {
  const ev = (e: Expr) => evaluate(e, auth, variables, newData);
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'newData':
      return expr.method === 'val'
        ? newData
        : newData !== null && typeof newData === 'object' && Object.keys(newData).length > 0;
    case 'auth':
      return auth && { uid: auth.uid, token: auth.token as Value };
    case 'variable':
      return variables.get(expr.name)!;
    case 'member': {
      const object = ev(expr.object);
      if (object === null || typeof object !== 'object') throw new Failure();
      return object[expr.name] ?? null;
    }
    case 'not': {
      const operand = ev(expr.operand);
      if (typeof operand !== 'boolean') throw new Failure();
      return !operand;
    }
    case 'binary': {
      if (expr.op !== '&&' && expr.op !== '||') {
        return (ev(expr.left) === ev(expr.right)) === expr.op.startsWith('=');
      }
      const left = ev(expr.left);
      if (typeof left !== 'boolean') throw new Failure();
      if (left === (expr.op === '||')) return left;
      const right = ev(expr.right);
      if (typeof right !== 'boolean') throw new Failure();
      return right;
    }
  }
}

export class DatabaseRules {
  private readonly root: RuleNode;

  constructor(text: string) {
    const json: unknown = JSON.parse(text);
    const keys = json && typeof json === 'object' ? Object.keys(json) : [];
    if (keys.length !== 1 || keys[0] !== 'rules') {
      throw new RulesSyntaxError('database.rules.json: expected one member, "rules"');
    }
    this.root = parseNode((json as { rules: unknown }).rules, 'rules', new Set());
  }

  /**
   * Whether a read of `path` ("userOnline/2/k1"), or a write of `value` there (null: a
   * removal), is allowed.
   */
  allowed(
    access: 'read' | 'write',
    path: string,
    auth: DatabaseAuth | null,
    value: unknown = null,
  ): boolean {
    const segments = path.split('/');
    const variables = new Map<string, string>();
    let granted = false;
    // The rule nodes on the way to the path, each with the new data at it.
    const way: [RuleNode, Map<string, string>, Value][] = [];
    let node: RuleNode | undefined = this.root;
    for (let depth = 0; node; depth++) {
      const rule = node[access];
      if (!granted && rule && holds(rule, auth, variables)) granted = true;
      way.push([node, new Map(variables), nest(segments.slice(depth), value as Value)]);
      const segment = segments[depth];
      if (segment === undefined) break;
      node = childOf(node, segment, variables);
    }
    if (!granted || access === 'read' || value === null) return granted;
    const below = way.length === segments.length + 1 ? way.pop()! : undefined;
    return (
      way.every(([n, vars, data]) => valid(n, auth, vars, data)) &&
      (below === undefined || validTree(below[0], auth, below[1], below[2]))
    );
  }
}

function holds(
  rule: Expr,
  auth: DatabaseAuth | null,
  variables: Map<string, string>,
  newData: Value = null,
) {
  try {
    return evaluate(rule, auth, variables, newData) === true;
  } catch (error) {
    if (!(error instanceof Failure)) throw error;
    return false;
  }
}

/** The rule node of `segment` under `node`, binding its wildcard; undefined when none. */
function childOf(node: RuleNode, segment: string, variables: Map<string, string>) {
  const literal = node.children.get(segment);
  if (literal) return literal;
  if (!node.wildcard) return undefined;
  variables.set(node.wildcard.name, segment);
  return node.wildcard.node;
}

/** `value` placed under the path `rest` below a node. */
function nest(rest: readonly string[], value: Value): Value {
  return rest.reduceRight<Value>((inner, key) => ({ [key]: inner }), value);
}

function valid(node: RuleNode, auth: DatabaseAuth | null, vars: Map<string, string>, data: Value) {
  return data === null || !node.validate || holds(node.validate, auth, vars, data);
}

/** The node's `.validate` and those of the rule nodes under it that the data reaches. */
function validTree(
  node: RuleNode,
  auth: DatabaseAuth | null,
  variables: Map<string, string>,
  data: Value,
): boolean {
  if (!valid(node, auth, variables, data)) return false;
  if (data === null || typeof data !== 'object') return true;
  return Object.entries(data).every(([key, child]) => {
    const vars = new Map(variables);
    const next = childOf(node, key, vars);
    return next === undefined || validTree(next, auth, vars, child);
  });
}
