// Reads the document database's access rules (firestore.rules, rules_version 2) and answers
// whether a request is allowed, for the part of the rules language that file uses: match blocks
// with `{name}` segments, functions with `let` and `return`, `allow <methods>: if <condition>`,
// `request.auth`, `request.resource.data`, `request.time` (a server-time marker in the written
// data reads as it), get() and exists() over a map of stored documents, int(), string(),
// `.matches()`, `.size()`, `is <type>`, `&& || == != < <= > >= !`. Anything else is
// refused with a RulesSyntaxError while reading, so that a rules change that uses more of the
// language fails loudly instead of passing untested.
//
// Evaluation follows the rules service: a condition that fails (a member of null, a missing
// field, get() of a missing document, a wildcard a query leaves open) denies; `&&` and `||`
// forgive a failure on one side when the other side decides (false && failure is false,
// true || failure is true).
import { isDeepStrictEqual } from 'node:util';
import { replaceServerTime } from '../../../contract/cloud-values.ts';

/**
 * Thrown while rules are read, never for a request: a caller can tell rules that use an unread
 * construct from a request that is denied. The reader of the presence rules throws the same class.
 */
export class RulesSyntaxError extends Error {}

/** A condition that cannot be evaluated: the statement it belongs to does not allow. */
class Failure extends Error {}

export type Method = 'get' | 'list' | 'create' | 'update' | 'delete';
const METHODS = ['read', 'write', 'get', 'list', 'create', 'update', 'delete'] as const;
type RuleMethod = (typeof METHODS)[number];
/**
 * For each request method, the words in an `allow` statement that cover it. A create is covered by
 * `allow write` and `allow create`, but not by `allow update`. `read` and `write` exist only in
 * rules; a request always names the precise method.
 */
const GRANTS: Record<Method, readonly RuleMethod[]> = {
  get: ['read', 'get'],
  list: ['read', 'list'],
  create: ['write', 'create'],
  update: ['write', 'update'],
  delete: ['write', 'delete'],
};

/**
 * The names accepted after `is`. The parser refuses any other, so hasType() needs a case for each
 * entry here and no fallback.
 */
const TYPES = ['string', 'int', 'float', 'number', 'bool', 'map', 'list'] as const;
type TypeName = (typeof TYPES)[number];
/**
 * The number of arguments of each built-in function. Both check() and call() look at the built-ins
 * first, so a function the rules declare under one of these names is not the one that runs. A new
 * entry also needs its case in call().
 */
const BUILTINS: Record<string, number> = { get: 1, exists: 1, int: 1, string: 1 };

/** A path value: `/databases/$(database)/documents/...` with its parts filled in. */
class RulePath {
  constructor(readonly segments: readonly string[]) {}
}

/** The time of the request, which a server-time marker in the written data stands for. */
class RuleTimestamp {
  constructor(readonly millis: number) {}
}

/** The document segment of a query, which the query leaves open: using it fails. */
const OPEN: unique symbol = Symbol('open');

/**
 * OPEN is part of the union because a wildcard can be bound to it, but evaluate() turns it into a
 * failure as soon as the name is read, so no operator or function receives it.
 */
type Value =
  | null
  | boolean
  | number
  | string
  | RulePath
  | RuleTimestamp
  | typeof OPEN
  | readonly Value[]
  | { readonly [key: string]: Value };

/**
 * `matches` and `size` have kinds of their own because they are the only methods read; there is no
 * general method call to evaluate. In a `path`, a string part is literal and an expression part is
 * a `$(...)` to fill in for each request.
 */
type Expr =
  | { kind: 'literal'; value: Value }
  | { kind: 'name'; name: string; at: number }
  | { kind: 'member'; object: Expr; name: string }
  | { kind: 'call'; name: string; args: Expr[]; at: number }
  | { kind: 'matches'; object: Expr; pattern: Expr }
  | { kind: 'size'; object: Expr }
  | { kind: 'not'; operand: Expr }
  | { kind: 'binary'; op: BinaryOp; left: Expr; right: Expr }
  | { kind: 'is'; operand: Expr; type: TypeName }
  | { kind: 'path'; parts: (string | Expr)[] };

type BinaryOp = '&&' | '||' | '==' | '!=' | '<' | '<=' | '>' | '>=';

interface FunctionDecl {
  name: string;
  params: string[];
  /**
   * Kept in source order, since a value may use the parameters and the variables declared before
   * it.
   */
  lets: [name: string, value: Expr][];
  body: Expr;
}

/** One `allow` statement; `line` names it in the coverage check. */
export interface AllowStatement {
  methods: RuleMethod[];
  condition: Expr;
  line: number;
}

/**
 * The pattern is relative to the enclosing block: `/databases/{database}/documents` with `/a/{id}`
 * inside it together match five segments. Wildcards and functions of a block are visible in the
 * blocks nested in it.
 */
interface MatchBlock {
  /** Literal segments, or `{ wildcard }`. */
  pattern: (string | { wildcard: string })[];
  functions: FunctionDecl[];
  allows: AllowStatement[];
  matches: MatchBlock[];
}

/**
 * These patterns carry the `y` flag, so they match exactly at `lastIndex` and do not search ahead.
 * Reader.sticky() sets that index before each use, which is why sharing the constants between
 * readers leaves no state behind.
 */
const IDENT = /[A-Za-z_][A-Za-z0-9_]*/y;
const SEGMENT = /[A-Za-z0-9_-]+/y;
const NUMBER = /[0-9]+(\.[0-9]+)?/y;

/**
 * One cursor, `pos`, is shared by all the parse functions. peek(), eat(), word(), string() and
 * atEnd() first skip spaces and comments, and leave `pos` after them even when the token is not
 * there. char(), peekRaw() and sticky() look at the exact position, which paths need because a
 * space ends them.
 */
class Reader {
  pos = 0;
  constructor(private readonly text: string) {}

  lineOf(at: number): number {
    return this.text.slice(0, at).split('\n').length;
  }

  /**
   * The column counts from 1: in "a\nbc" the `c` is at offset 3 and the last newline before it at
   * 1, giving column 2. The return type `never` lets callers write `?? r.fail(...)` where a value
   * is expected.
   */
  fail(message: string, at = this.pos): never {
    const line = this.lineOf(at);
    const column = at - this.text.lastIndexOf('\n', at - 1);
    throw new RulesSyntaxError(`firestore.rules ${line}:${column}: ${message}`);
  }

  skip(): void {
    // Repeats because spaces and comments can alternate. A line comment stops before its newline,
    // which the next round takes as space.
    for (;;) {
      const rest = this.text.slice(this.pos);
      const space = /^\s+/.exec(rest);
      if (space) this.pos += space[0].length;
      else if (rest.startsWith('//')) {
        const end = this.text.indexOf('\n', this.pos);
        this.pos = end < 0 ? this.text.length : end;
      } else if (rest.startsWith('/*')) {
        const end = this.text.indexOf('*/', this.pos + 2);
        if (end < 0) this.fail('unclosed comment');
        this.pos = end + 2;
      } else return;
    }
  }

  atEnd(): boolean {
    this.skip();
    return this.pos >= this.text.length;
  }

  /**
   * Tests a prefix, not a whole token: peek('<') also holds before `<=`. Words should be compared
   * through peekWord(), which reads the full name, so that `matches` is not mistaken for `match`.
   */
  peek(token: string): boolean {
    this.skip();
    return this.text.startsWith(token, this.pos);
  }

  char(): string {
    // The empty string at the end of the text equals no character, so loops such as `while
    // (r.char() === '/')` stop there.
    return this.text[this.pos] ?? '';
  }

  /** Whether `token` follows at once, without skipping spaces. */
  peekRaw(token: string): boolean {
    return this.text.startsWith(token, this.pos);
  }

  eat(token: string): boolean {
    if (!this.peek(token)) return false;
    this.pos += token.length;
    return true;
  }

  expect(token: string): void {
    if (!this.eat(token)) this.fail(`expected "${token}"`);
  }

  sticky(pattern: RegExp): string | null {
    pattern.lastIndex = this.pos;
    const found = pattern.exec(this.text);
    if (!found) return null;
    this.pos += found[0].length;
    return found[0];
  }

  peekWord(): string | null {
    this.skip();
    const start = this.pos;
    const word = this.sticky(IDENT);
    this.pos = start;
    return word;
  }

  word(): string {
    this.skip();
    return this.sticky(IDENT) ?? this.fail('expected a name');
  }

  keyword(word: string): void {
    const at = this.pos;
    if (this.word() !== word) this.fail(`expected "${word}"`, at);
  }

  string(): string {
    this.skip();
    const quote = this.char();
    if (quote !== "'" && quote !== '"') this.fail('expected a text');
    let value = '';
    for (let i = this.pos + 1; i < this.text.length; i++) {
      const c = this.text[i]!;
      if (c === quote) {
        this.pos = i + 1;
        return value;
      }
      // Only a backslash and the two quotes can be escaped. A pattern for a digit is thus written
      // `"\\d"` in the rules and reaches matches() as `\d`; a single backslash before `d` is
      // refused, with the error placed at the backslash.
      if (c === '\\') {
        const next = this.text[++i];
        if (next !== '\\' && next !== "'" && next !== '"') this.fail('unknown escape', i - 1);
        value += next;
      } else value += c;
    }
    return this.fail('unclosed text');
  }
}

function parseFile(text: string): MatchBlock[] {
  const r = new Reader(text);
  r.keyword('rules_version');
  r.expect('=');
  if (r.string() !== '2') r.fail('only rules_version 2 is read');
  r.expect(';');
  r.keyword('service');
  const service = `${r.word()}${r.eat('.') ? '.' + r.word() : ''}`;
  if (service !== 'cloud.firestore') r.fail(`unknown service "${service}"`);
  r.expect('{');
  const blocks: MatchBlock[] = [];
  // An unclosed service also ends here: at the end of the text peekWord() gives null, which is not
  // "match", so the reader fails instead of looping.
  while (!r.eat('}')) {
    if (r.peekWord() !== 'match') r.fail('expected "match"');
    blocks.push(parseMatch(r));
  }
  if (!r.atEnd()) r.fail('text after the service');
  return blocks;
}

function parseMatch(r: Reader): MatchBlock {
  r.keyword('match');
  r.skip();
  const block: MatchBlock = { pattern: [], functions: [], allows: [], matches: [] };
  if (r.char() !== '/') r.fail('expected a path');
  // No spaces are skipped between segments. A `{` right after a slash starts a wildcard, while one
  // that follows a finished segment ends this loop and opens the block's body.
  while (r.char() === '/') {
    r.pos++;
    if (r.char() === '{') {
      r.pos++;
      const name = r.sticky(IDENT) ?? r.fail('expected a wildcard name');
      // Refused by name because matching takes exactly one path segment for each pattern part, and
      // a recursive wildcard would take several.
      if (r.char() === '=') r.fail('recursive wildcards ({name=**}) are not read');
      if (r.char() !== '}') r.fail('expected "}"');
      r.pos++;
      block.pattern.push({ wildcard: name });
    } else {
      block.pattern.push(r.sticky(SEGMENT) ?? r.fail('expected a path segment'));
    }
  }
  r.expect('{');
  for (;;) {
    if (r.eat('}')) return block;
    const at = r.pos;
    const word = r.peekWord();
    if (word === 'match') block.matches.push(parseMatch(r));
    else if (word === 'function') block.functions.push(parseFunction(r));
    else if (word === 'allow') block.allows.push(parseAllow(r));
    else r.fail(`unknown statement "${word ?? r.char()}"`, at);
  }
}

function parseFunction(r: Reader): FunctionDecl {
  r.keyword('function');
  const name = r.word();
  r.expect('(');
  const params: string[] = [];
  // After a comma a name must follow, so `f(x,)` is refused.
  if (!r.eat(')')) {
    do params.push(r.word());
    while (r.eat(','));
    r.expect(')');
  }
  r.expect('{');
  const lets: [string, Expr][] = [];
  while (r.peekWord() === 'let') {
    r.keyword('let');
    const variable = r.word();
    r.expect('=');
    lets.push([variable, parseExpr(r)]);
    r.expect(';');
  }
  r.keyword('return');
  const body = parseExpr(r);
  // The semicolon after `return` may be left out before the closing brace; the one after each
  // `let` may not.
  r.eat(';');
  r.expect('}');
  return { name, params, lets, body };
}

function parseAllow(r: Reader): AllowStatement {
  // Spaces and comments are passed first, so that the line is that of the word `allow` itself.
  r.skip();
  const line = r.lineOf(r.pos);
  r.keyword('allow');
  const methods: RuleMethod[] = [];
  do {
    const at = r.pos;
    const method = r.word();
    if (!(METHODS as readonly string[]).includes(method)) r.fail(`unknown method "${method}"`, at);
    methods.push(method as RuleMethod);
  } while (r.eat(','));
  // A statement without a condition, `allow read;`, becomes the literal true, so the evaluation
  // needs no special case for it.
  if (r.eat(';')) return { methods, condition: { kind: 'literal', value: true }, line };
  r.expect(':');
  r.keyword('if');
  const condition = parseExpr(r);
  r.expect(';');
  return { methods, condition, line };
}

/**
 * Conditions, `let` values, arguments, parentheses and `$(...)` parts are all read through here,
 * so the conditional operator is refused wherever it could stand.
 */
function parseExpr(r: Reader): Expr {
  const expr = parseBinary(r, 0);
  if (r.peek('?')) r.fail('the conditional operator (?:) is not read');
  return expr;
}

/** Operators by binding, loosest first; comparisons do not chain. */
const LEVELS: BinaryOp[][] = [['||'], ['&&'], ['==', '!=', '<=', '>=', '<', '>']];

/**
 * Each level reads its operands one level tighter, so `a || b && c` becomes `a || (b && c)`. Past
 * the last level comes a single operand. The loop makes `&&` and `||` group to the left.
 */
function parseBinary(r: Reader, level: number): Expr {
  if (level === LEVELS.length) return parseOperand(r);
  let left = parseBinary(r, level + 1);
  for (;;) {
    // `<=` is listed before `<`, and a one-character operator is passed over when `=` follows, so
    // `a <= b` is never split after the `<`.
    const op = LEVELS[level]!.find((o) => r.peek(o) && !(o.length === 1 && r.peek(o + '=')));
    if (op === undefined) {
      if (level === 2 && r.peekWord() === 'is') {
        r.keyword('is');
        const at = r.pos;
        const type = r.word();
        if (!(TYPES as readonly string[]).includes(type)) r.fail(`unknown type "${type}"`, at);
        left = { kind: 'is', operand: left, type: type as TypeName };
        continue;
      }
      if (level === 2 && r.peekWord() === 'in') r.fail('the "in" operator is not read');
      return left;
    }
    r.expect(op);
    left = { kind: 'binary', op, left, right: parseBinary(r, level + 1) };
    // Leaving after one comparison is what stops chains: in `a < b < c` the second `<` is left
    // unread, and the caller, which expects a `;` or a closing bracket, refuses it.
    if (level === 2) return left;
  }
}

function parseOperand(r: Reader): Expr {
  // `!` takes only the operand after it, with its members and methods: `!a.b == c` reads as
  // `(!(a.b)) == c`.
  if (r.eat('!')) return { kind: 'not', operand: parseOperand(r) };
  let expr = parsePrimary(r);
  for (;;) {
    if (r.peek('[')) r.fail('indexing ([...]) is not read');
    if (!r.eat('.')) break;
    const name = r.word();
    if (r.peek('(')) {
      if (name !== 'matches' && name !== 'size') r.fail(`unknown method ".${name}()"`);
      const args = parseArgs(r);
      if (name === 'size') {
        if (args.length !== 0) r.fail('.size() takes no arguments');
        expr = { kind: 'size', object: expr };
        continue;
      }
      if (args.length !== 1) r.fail('.matches() takes one pattern');
      expr = { kind: 'matches', object: expr, pattern: args[0]! };
    } else expr = { kind: 'member', object: expr, name };
  }
  // An operand is complete here, so a slash can only be a division; a path starts with its slash
  // and is read in parsePrimary(). peek() has skipped any `//` comment by then, so a comment after
  // an operand is not taken for the operator.
  for (const op of ['+', '-', '*', '/', '%']) {
    if (r.peek(op)) r.fail(`the operator "${op}" is not read`);
  }
  return expr;
}

function parseArgs(r: Reader): Expr[] {
  r.expect('(');
  const args: Expr[] = [];
  if (r.eat(')')) return args;
  do args.push(parseExpr(r));
  while (r.eat(','));
  r.expect(')');
  return args;
}

function parsePrimary(r: Reader): Expr {
  if (r.eat('(')) {
    const inner = parseExpr(r);
    r.expect(')');
    return inner;
  }
  r.skip();
  const at = r.pos;
  const c = r.char();
  if (c === "'" || c === '"') return { kind: 'literal', value: r.string() };
  if (c === '/') return parsePath(r);
  const number = r.sticky(NUMBER);
  if (number !== null) return { kind: 'literal', value: Number(number) };
  const word = r.word();
  // The three constants are tested before names and calls, so a wildcard or variable called `true`
  // could never be read.
  if (word === 'true' || word === 'false') return { kind: 'literal', value: word === 'true' };
  if (word === 'null') return { kind: 'literal', value: null };
  if (r.peek('(')) return { kind: 'call', name: word, args: parseArgs(r), at };
  return { kind: 'name', name: word, at };
}

function parsePath(r: Reader): Expr {
  const parts: (string | Expr)[] = [];
  // For `/databases/$(database)/documents` the parts are "databases", the expression for
  // `database`, and "documents". Spaces may stand inside `$(...)`, but the next slash must follow
  // its bracket at once.
  while (r.char() === '/') {
    r.pos++;
    if (r.peekRaw('$(')) {
      r.pos += 2;
      parts.push(parseExpr(r));
      r.expect(')');
    } else {
      const segment = r.sticky(SEGMENT) ?? r.fail('expected a path segment');
      parts.push(segment);
    }
  }
  return { kind: 'path', parts };
}

/** What the rules may ask of `request`, member by member. */
const REQUEST_MEMBERS: Record<string, readonly string[]> = {
  request: ['auth', 'resource', 'time'],
  'request.auth': ['uid', 'token'],
  'request.resource': ['data'],
};

interface Scope {
  names: ReadonlySet<string>;
  functions: ReadonlyMap<string, FunctionDecl>;
}

/** Refuses names, functions and request members that the rules cannot have. */
function check(expr: Expr, scope: Scope, fail: (message: string) => never): void {
  const walk = (e: Expr): void => check(e, scope, fail);
  switch (expr.kind) {
    case 'literal':
      return;
    case 'name':
      // `request` is known everywhere. Any other name must be bound by a wildcard, a parameter or
      // an earlier `let`; evaluate() would otherwise only fail on it, and a misspelt rule would
      // look like a denial.
      if (expr.name !== 'request' && !scope.names.has(expr.name))
        fail(`unknown name "${expr.name}"`);
      return;
    case 'member': {
      const chain = memberChain(expr.object);
      // The member list applies only to `request`, `request.auth` and `request.resource`. Below
      // them, as in `request.auth.token.member`, the names depend on the request and are left to
      // evaluate().
      const known = chain === null ? undefined : REQUEST_MEMBERS[chain];
      if (known && !known.includes(expr.name)) fail(`unknown member "${chain}.${expr.name}"`);
      return walk(expr.object);
    }
    case 'call': {
      const arity = BUILTINS[expr.name] ?? scope.functions.get(expr.name)?.params.length;
      if (arity === undefined) fail(`unknown function "${expr.name}"`);
      if (arity !== expr.args.length) fail(`${expr.name}() takes ${arity} arguments`);
      return expr.args.forEach(walk);
    }
    case 'matches':
      walk(expr.object);
      return walk(expr.pattern);
    case 'size':
      return walk(expr.object);
    case 'not':
    case 'is':
      return walk(expr.operand);
    case 'binary':
      walk(expr.left);
      return walk(expr.right);
    case 'path':
      return expr.parts.forEach((part) => typeof part !== 'string' && walk(part));
  }
}

/** "request.auth" for that chain of members, or null for any other expression. */
function memberChain(expr: Expr): string | null {
  if (expr.kind === 'name') return expr.name === 'request' ? 'request' : null;
  if (expr.kind !== 'member') return null;
  const object = memberChain(expr.object);
  return object === null ? null : `${object}.${expr.name}`;
}

function checkBlocks(
  blocks: readonly MatchBlock[],
  outer: Scope,
  fail: (message: string) => never,
): void {
  for (const block of blocks) {
    // Names and functions are copied for each block, so siblings do not see each other's, while
    // nested blocks receive both. A function declared here replaces an outer one of the same name.
    const names = new Set(outer.names);
    for (const part of block.pattern) if (typeof part !== 'string') names.add(part.wildcard);
    const functions = new Map(outer.functions);
    for (const fn of block.functions) {
      if (block.functions.filter((f) => f.name === fn.name).length > 1) {
        fail(`function "${fn.name}" is declared twice`);
      }
      functions.set(fn.name, fn);
    }
    // A second pass, after all functions of the block are registered, so that one may call another
    // declared further down.
    for (const fn of block.functions) {
      const local = new Set([...names, ...fn.params]);
      for (const [variable, value] of fn.lets) {
        // The value is checked before its variable is added, which refuses `let y = y;` and any
        // use of a later variable.
        check(value, { names: local, functions }, fail);
        local.add(variable);
      }
      check(fn.body, { names: local, functions }, fail);
    }
    for (const allow of block.allows) check(allow.condition, { names, functions }, fail);
    checkBlocks(block.matches, { names, functions }, fail);
  }
}

export interface Auth {
  uid: string;
  token: Record<string, unknown>;
}

export interface Request {
  /** Null when not signed in. */
  auth: Auth | null;
  method: Method;
  /** A document's path ("users/2"); for a list, its collection's ("users"). */
  path: string;
  /** The document as it would be after a create or update. */
  data?: Record<string, unknown>;
  /** The stored documents by path, for get() and exists(). */
  documents?: Readonly<Record<string, Record<string, unknown>>>;
  /** The request's time in ms (`request.time`); 1,700,000,000,000 unless given. */
  time?: number;
}

interface Context {
  request: Value;
  documents: Readonly<Record<string, Record<string, unknown>>>;
  /** The wildcards of the matched path. */
  wildcards: ReadonlyMap<string, Value>;
  functions: ReadonlyMap<string, FunctionDecl>;
}

/**
 * Written as a function so that a failure can stand inside an expression, after `??` or in a
 * conditional. Unlike Reader.fail(), it concerns one request, not the rules.
 */
const fail = (): never => {
  throw new Failure();
};

/**
 * Paths and timestamps are objects in JavaScript too. Leaving them out keeps their own fields,
 * `segments` and `millis`, out of the reach of rules and makes size() fail on them.
 */
const isMap = (v: Value): v is { readonly [key: string]: Value } =>
  v !== null &&
  typeof v === 'object' &&
  !Array.isArray(v) &&
  !(v instanceof RulePath) &&
  !(v instanceof RuleTimestamp);

function evaluate(expr: Expr, ctx: Context, locals: ReadonlyMap<string, Value>): Value {
  const ev = (e: Expr) => evaluate(e, ctx, locals);
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'name': {
      // Locals are asked with has() because a parameter may hold null, which `??` would take for a
      // missing name. Wildcards hold only texts or OPEN, so `??` is enough there.
      const value =
        expr.name === 'request'
          ? ctx.request
          : locals.has(expr.name)
            ? locals.get(expr.name)!
            : (ctx.wildcards.get(expr.name) ?? fail());
      return value === OPEN ? fail() : value;
    }
    case 'member': {
      const object = ev(expr.object);
      // A field that is absent fails; it does not read as null. Object.hasOwn() keeps inherited
      // names such as `constructor` from counting as fields.
      return isMap(object) && Object.hasOwn(object, expr.name) ? object[expr.name]! : fail();
    }
    case 'call':
      return call(expr, ctx, expr.args.map(ev));
    case 'matches': {
      const text = ev(expr.object);
      const pattern = ev(expr.pattern);
      if (typeof text !== 'string' || typeof pattern !== 'string') return fail();
      // The group keeps the anchors around the whole pattern: without it `a|b` would become
      // `^a|b$` and accept "ax". A pattern that RegExp cannot read throws a SyntaxError, which
      // attempt() passes on instead of denying.
      return new RegExp(`^(?:${pattern})$`, 'u').test(text);
    }
    case 'size': {
      // A text counts its characters (code points), a list its items, a map its keys.
      const value = ev(expr.object);
      if (typeof value === 'string') return [...value].length;
      if (Array.isArray(value)) return value.length;
      return isMap(value) ? Object.keys(value).length : fail();
    }
    case 'not': {
      const value = ev(expr.operand);
      return typeof value === 'boolean' ? !value : fail();
    }
    case 'is':
      return hasType(ev(expr.operand), expr.type);
    case 'binary':
      // The sides are passed as functions so that binary() can catch the failure of each one
      // separately, and skip the right one when the left decides.
      return binary(
        expr.op,
        () => ev(expr.left),
        () => ev(expr.right),
      );
    case 'path':
      return new RulePath(
        expr.parts.map((part) => {
          if (typeof part === 'string') return part;
          const value = ev(part);
          // An empty text or one with a slash would change the number of segments and could name
          // another document. A number has to go through string() first.
          return typeof value === 'string' && value !== '' && !value.includes('/') ? value : fail();
        }),
      );
  }
}

function hasType(value: Value, type: TypeName): boolean {
  switch (type) {
    case 'string':
      return typeof value === 'string';
    case 'int':
      // JavaScript has one number type, so the value decides: 2 is an `int`, 2.5 a `float`, and a
      // literal written `2.0` counts as an `int`.
      return typeof value === 'number' && Number.isInteger(value);
    case 'float':
      return typeof value === 'number' && !Number.isInteger(value);
    case 'number':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'map':
      return isMap(value);
    case 'list':
      return Array.isArray(value);
  }
}

/** The outcome of one side of `&&` or `||`: its value, or undefined when it failed. */
function attempt(side: () => Value): Value | undefined {
  try {
    return side();
  } catch (error) {
    if (error instanceof Failure) return undefined;
    // Any other error goes on to the caller; swallowing it would turn a mistake in the evaluator
    // into a denial.
    throw error;
  }
}

function binary(op: BinaryOp, left: () => Value, right: () => Value): Value {
  if (op === '&&' || op === '||') {
    // The value that settles the operator alone: true for `||`, false for `&&`.
    const decides = op === '||';
    const l = attempt(left);
    if (l === decides) return decides;
    const r = attempt(right);
    if (r === decides) return decides;
    // Neither side decided, so two booleans must both be the opposite value. For `<failure> ||
    // false` the left is undefined and the whole fails, whereas `<failure> && false` has already
    // returned false above.
    return typeof l === 'boolean' && typeof r === 'boolean' ? !decides : fail();
  }
  const a = left();
  const b = right();
  // Values of different types are simply unequal, so `1 == "1"` is false and `!=` true. The
  // ordering operators below fail unless both sides are numbers or both are texts, which also
  // excludes timestamps.
  if (op === '==' || op === '!=') return equal(a, b) === (op === '==');
  if (
    !(typeof a === 'number' && typeof b === 'number') &&
    !(typeof a === 'string' && typeof b === 'string')
  ) {
    return fail();
  }
  switch (op) {
    case '<':
      return a < b;
    case '<=':
      return a <= b;
    case '>':
      return a > b;
    case '>=':
      return a >= b;
  }
}

function equal(a: Value, b: Value): boolean {
  if (a instanceof RuleTimestamp || b instanceof RuleTimestamp) {
    return a instanceof RuleTimestamp && b instanceof RuleTimestamp && a.millis === b.millis;
  }
  if (a instanceof RulePath || b instanceof RulePath) {
    return (
      a instanceof RulePath &&
      b instanceof RulePath &&
      a.segments.join('/') === b.segments.join('/')
    );
  }
  return isDeepStrictEqual(a, b);
}

/** The stored document's path ("rooms/r1") that an absolute path names. */
function documentKey(value: Value): string {
  if (!(value instanceof RulePath)) return fail();
  const [databases, database, documents, ...rest] = value.segments;
  if (databases !== 'databases' || database !== '(default)' || documents !== 'documents') fail();
  // Collections and documents alternate, so a document's path has an even number of segments after
  // `documents`: "rooms/r1" passes, "rooms" and "rooms/r1/items" fail.
  return rest.length > 0 && rest.length % 2 === 0 ? rest.join('/') : fail();
}

function call(expr: Extract<Expr, { kind: 'call' }>, ctx: Context, args: Value[]): Value {
  const [arg] = args as [Value];
  switch (expr.name) {
    case 'get': {
      const key = documentKey(arg);
      const data = ctx.documents[key] ?? fail();
      return { data: data as Value, id: key.slice(key.lastIndexOf('/') + 1) };
    }
    case 'exists':
      // A missing document gives false, but a path that does not name a document still fails in
      // documentKey().
      return Object.hasOwn(ctx.documents, documentKey(arg));
    case 'int':
      // Fractions are cut towards zero, so 2.7 gives 2 and -2.7 gives -2. A text must be a whole
      // decimal number: "12" is read, "2.5" and "" fail.
      if (typeof arg === 'number' && Number.isFinite(arg)) return Math.trunc(arg);
      return typeof arg === 'string' && /^[+-]?[0-9]+$/.test(arg) ? Number(arg) : fail();
    case 'string':
      if (typeof arg === 'string') return arg;
      if (typeof arg === 'number' || typeof arg === 'boolean' || arg === null) return String(arg);
      return fail();
  }
  // The lookup cannot miss, and the arguments match the parameters in number, because check() has
  // verified every call when the rules were read.
  const fn = ctx.functions.get(expr.name)!;
  // The function starts with its parameters alone; the caller's variables are not visible. Each
  // `let` is then added before the next is evaluated, in the order checkBlocks() relied on.
  const locals = new Map<string, Value>(fn.params.map((p, i) => [p, args[i]!]));
  for (const [variable, value] of fn.lets) locals.set(variable, evaluate(value, ctx, locals));
  return evaluate(fn.body, ctx, locals);
}

function holds(condition: Expr, ctx: Context): boolean {
  // Only the value true allows: a failure, false and a condition that yields a text or a number
  // all deny.
  return attempt(() => evaluate(condition, ctx, new Map())) === true;
}

/**
 * The constructor parses and checks the whole text once, so a request meets only names and calls
 * that exist. Nothing is kept between requests; granting() builds all it needs from its argument,
 * and one instance can answer many requests.
 */
export class FirestoreRules {
  private readonly blocks: MatchBlock[];

  constructor(text: string) {
    this.blocks = parseFile(text);
    checkBlocks(this.blocks, { names: new Set(), functions: new Map() }, (message) => {
      throw new RulesSyntaxError(`firestore.rules: ${message}`);
    });
  }

  /** Every allow statement of the file. */
  get statements(): AllowStatement[] {
    const all: AllowStatement[] = [];
    // A block's own statements come first, then those of its nested blocks. These are the same
    // objects that granting() returns, so the two lists can be compared by identity.
    const walk = (blocks: readonly MatchBlock[]) =>
      blocks.forEach((b) => (all.push(...b.allows), walk(b.matches)));
    walk(this.blocks);
    return all;
  }

  /** The allow statements that let the request through; none when it is denied. */
  granting(request: Request): AllowStatement[] {
    const segments: (string | typeof OPEN)[] = [
      'databases',
      '(default)',
      'documents',
      ...request.path.split('/'),
    ];
    // A list of "users" thus has the segments of a document in it and reaches `match /users/{id}`.
    // A block with a literal document name does not fit, since no text equals OPEN.
    if (request.method === 'list') segments.push(OPEN);
    const auth = request.auth && { uid: request.auth.uid, token: request.auth.token as Value };
    const time = new RuleTimestamp(request.time ?? 1_700_000_000_000);
    // Without data, `resource` is null and `request.resource.data` fails, which denies a rule that
    // depends on it. The marker's replacement and `request.time` are the same timestamp object, so
    // `==` holds between them.
    const requestValue: Value = {
      auth,
      resource:
        request.data === undefined
          ? null
          : { data: replaceServerTime(request.data, () => time) as Value },
      time,
    };
    const found: AllowStatement[] = [];
    const visit = (
      blocks: readonly MatchBlock[],
      offset: number,
      wildcards: ReadonlyMap<string, Value>,
      outer: ReadonlyMap<string, FunctionDecl>,
    ) => {
      for (const block of blocks) {
        // A copy for each block, so that wildcards bound by a pattern that then fails do not leak
        // into its siblings.
        const bound = new Map(wildcards);
        let at = offset;
        const fits = block.pattern.every((part) => {
          const segment = segments[at++];
          if (segment === undefined) return false;
          if (typeof part === 'string') return part === segment;
          bound.set(part.wildcard, segment);
          return true;
        });
        if (!fits) continue;
        const functions = new Map(outer);
        for (const fn of block.functions) functions.set(fn.name, fn);
        // Segments remain, so this block names only a prefix and its own statements do not apply:
        // `allow` under `/a/{id}` says nothing about `a/1/b/2`. When none remain, the nested
        // blocks are not visited, as each needs at least one more segment.
        if (at < segments.length) {
          visit(block.matches, at, bound, functions);
          continue;
        }
        const ctx: Context = {
          request: requestValue,
          documents: request.documents ?? {},
          wildcards: bound,
          functions,
        };
        // Statements of all fitting blocks are collected, and one is enough to allow: a condition
        // that denies cannot take back what another grants.
        for (const allow of block.allows) {
          const applies = allow.methods.some((m) => GRANTS[request.method].includes(m));
          if (applies && holds(allow.condition, ctx)) found.push(allow);
        }
      }
    };
    visit(this.blocks, 0, new Map(), new Map());
    return found;
  }

  allowed(request: Request): boolean {
    return this.granting(request).length > 0;
  }
}
