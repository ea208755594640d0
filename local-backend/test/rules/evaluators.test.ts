// The rules evaluators refuse what they cannot read, and evaluate the way the rules services do
// where that decides a case: failures deny, `&&` and `||` forgive a failure the other side
// decides, a query leaves its document id open.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DatabaseRules } from './database-rules.ts';
import { FirestoreRules, RulesSyntaxError, type Request } from './firestore-rules.ts';

/**
 * The wrapper supplies the version line, the service and the outer match, so a case writes only
 * what goes inside them. The outer block also binds `database`, which is what lets a body write
 * `get(/databases/$(database)/documents/b/x)`. The evaluator fills that wildcard with "(default)",
 * the one database its get() and exists() accept.
 */
const documentRules = (body: string) => `rules_version = '2';
service cloud.firestore {
  match /databases/{database}/documents {
    ${body}
  }
}`;

/**
 * The DatabaseRules constructor accepts a JSON object with exactly one member, `rules`, so a case
 * gives only the node below it.
 */
const presenceRules = (node: unknown) => JSON.stringify({ rules: node });

describe('rules evaluators', () => {
  describe('refuse what they cannot read', () => {
    // Each body must be refused by the constructor, before any request exists. Some fail in the
    // parser, such as `[` after an operand or `?` after a condition. Others parse well and fail in
    // the check of names that follows: `owner` is a readable name that no block binds, and `f()`
    // is a readable call with no argument for `x`.
    const documents: [string, string][] = [
      ['a recursive wildcard', 'match /a/{rest=**} { allow read: if true; }'],
      ['the conditional operator', 'match /a/{id} { allow read: if id == "x" ? true : false; }'],
      ['the "in" operator', 'match /a/{id} { allow read: if id in request.auth.token.ids; }'],
      ['arithmetic', 'match /a/{id} { allow read: if int(id) + 1 > 2; }'],
      ['indexing', 'match /a/{id} { allow read: if request.resource.data["uid"] == id; }'],
      [
        'a method besides matches() and size()',
        'match /a/{id} { allow read: if id.lower() == "x"; }',
      ],
      [
        'a function it does not know',
        'match /a/{id} { allow read: if getAfter(/x/$(id)) != null; }',
      ],
      ['resource (the stored document)', 'match /a/{id} { allow read: if resource.data.x == 1; }'],
      [
        'a request member it does not know',
        'match /a/{id} { allow read: if request.method == "get"; }',
      ],
      [
        'a token member of request.auth',
        'match /a/{id} { allow read: if request.auth.email != null; }',
      ],
      [
        'a type it does not know',
        'match /a/{id} { allow read: if request.resource.data.t is timestamp; }',
      ],
      ['a method name it does not know', 'match /a/{id} { allow upsert: if true; }'],
      ['a name no block binds', 'match /a/{id} { allow read: if owner == "x"; }'],
      [
        'a call with the wrong arity',
        'match /a/{id} { function f(x) { return x; } allow read: if f(); }',
      ],
      ['a statement it does not know', 'match /a/{id} { deny read: if true; }'],
    ];
    // Only the error class is compared, so a new case should differ from readable rules in the one
    // construct it is named after.
    for (const [name, body] of documents) {
      it(`firestore.rules: ${name}`, () => {
        assert.throws(() => new FirestoreRules(documentRules(body)), RulesSyntaxError);
      });
    }

    // The refusals come from different steps here too. `[` and `+` match no token, so the
    // expression stops before it is parsed, while `data`, `root` and an unbound `$uid` are tokens
    // that the parser then rejects. `newData` is known only when the key is `.validate`, and the
    // second wildcard is caught while the node's keys are read.
    const presence: [string, unknown][] = [
      ['a newData method it does not know', { a: { '.validate': 'newData.exists()' } }],
      ['newData outside .validate', { a: { '.write': 'newData.val() === true' } }],
      ['hasChildren() with names', { a: { '.validate': "newData.hasChildren(['x'])" } }],
      ['data', { a: { '.read': "data.child('x').exists()" } }],
      ['root', { a: { '.read': "root.child('x').exists()" } }],
      ['a method call', { a: { '.read': "auth.token.email.endsWith('@x')" } }],
      ['a variable no level binds', { a: { '.write': '$uid === auth.uid' } }],
      ['arithmetic', { $n: { '.read': '$n + 1 === 2' } }],
      ['two wildcards at one level', { $a: { '.read': true }, $b: { '.read': true } }],
    ];
    for (const [name, node] of presence) {
      it(`database.rules.json: ${name}`, () => {
        assert.throws(() => new DatabaseRules(presenceRules(node)), RulesSyntaxError);
      });
    }
  });

  describe('evaluate as the services do', () => {
    const member = { uid: '2', token: { member: true } };
    // The path stands apart from the request and is joined to it when the case runs. For a list it
    // names the collection, so "a" is matched by `/a/{id}` with `id` left open. Two cases show how
    // failures travel: with `auth` null, `request.auth.uid` fails and `!` passes the failure on,
    // so the request is denied; with uid "2", `"2" == "x"` is false, which settles the `&&` before
    // get() runs, and `!` turns it into true.
    const cases: [
      name: string,
      body: string,
      request: Omit<Request, 'path'>,
      path: string,
      allow: boolean,
    ][] = [
      [
        'a failure on the left of || is forgiven when the right allows',
        'match /a/{id} { allow read: if request.auth.token.member == true || id == "open"; }',
        { auth: null, method: 'get' },
        'a/open',
        true,
      ],
      [
        'a failure under ! denies',
        'match /a/{id} { allow read: if !(request.auth.uid == "x"); }',
        { auth: null, method: 'get' },
        'a/1',
        false,
      ],
      [
        'false && a failure is false, not a failure: ! of it allows',
        'match /a/{id} { allow read: if !(request.auth.uid == "x" && get(/databases/$(database)/documents/b/x).data.y); }',
        { auth: member, method: 'get' },
        'a/1',
        true,
      ],
      [
        'a query leaves the document id open: a rule on it denies',
        'match /a/{id} { allow list: if id != "x"; }',
        { auth: member, method: 'list' },
        'a',
        false,
      ],
      [
        'get() of a missing document denies',
        'match /a/{id} { allow read: if get(/databases/$(database)/documents/b/$(id)).data.ok == true; }',
        { auth: member, method: 'get' },
        'a/1',
        false,
      ],
      [
        'exists() of a missing document is false, and ! of it allows',
        'match /a/{id} { allow read: if !exists(/databases/$(database)/documents/b/$(id)); }',
        { auth: member, method: 'get' },
        'a/1',
        true,
      ],
      [
        'a function sees the wildcards of its block and its let values',
        'match /a/{id} { function f(x) { let y = x; return y == id; } allow read: if f("1"); }',
        { auth: member, method: 'get' },
        'a/1',
        true,
      ],
      [
        'a server-time marker in the written data reads as request.time',
        'match /a/{id} { allow create: if request.resource.data.t == request.time; }',
        { auth: member, method: 'create', data: { t: { $serverTime: true } } },
        'a/1',
        true,
      ],
      [
        'a time the client chose is not request.time',
        'match /a/{id} { allow create: if request.resource.data.t == request.time; }',
        { auth: member, method: 'create', data: { t: 1_700_000_000_000 }, time: 1_700_000_000_000 },
        'a/1',
        false,
      ],
      [
        'size() counts the characters of a text, not its UTF-16 units',
        'match /a/{id} { allow create: if request.resource.data.t.size() == 2; }',
        { auth: member, method: 'create', data: { t: '😀😀' } },
        'a/1',
        true,
      ],
      [
        'size() of a number fails',
        'match /a/{id} { allow create: if !(request.resource.data.t.size() == 2); }',
        { auth: member, method: 'create', data: { t: 12 } },
        'a/1',
        false,
      ],
      [
        'matches() takes the whole text',
        'match /a/{id} { allow read: if id.matches("[0-9]"); }',
        { auth: member, method: 'get' },
        'a/12',
        false,
      ],
    ];
    // No case gives `documents`, so the store is empty: each get() that runs fails and each
    // exists() is false.
    for (const [name, body, request, path, allow] of cases) {
      it(`firestore.rules: ${name}`, () => {
        assert.equal(new FirestoreRules(documentRules(body)).allowed({ ...request, path }), allow);
      });
    }

    it('database.rules.json: a grant above a path covers it; one below does not', () => {
      const rules = new DatabaseRules(
        presenceRules({ a: { '.read': true, b: { '.write': true } } }),
      );
      // The read rule at `a` already covers `a/b/c`, and the write rule at `b` covers `c` although
      // no rule node exists there. The write of `a` itself never reaches `b`, so nothing grants
      // it. The writes pass no value and so count as removals, which keeps `.validate` out of this
      // test.
      assert.deepEqual(
        [
          rules.allowed('read', 'a/b/c', null),
          rules.allowed('write', 'a/b/c', null),
          rules.allowed('write', 'a', null),
        ],
        [true, true, false],
      );
    });

    it('database.rules.json: .validate holds at the written node, above it and below it, not for a removal', () => {
      // The two validations need different data: `a` must hold an object with at least one key,
      // and each child must be exactly true. A write below `a` is therefore seen by `a` as wrapped
      // in its key, so writing true at `a/k` shows `a` the value `{ k: true }`.
      const rules = new DatabaseRules(
        presenceRules({
          a: {
            '.write': true,
            '.validate': 'newData.hasChildren()',
            $k: { '.validate': 'newData.val() === true' },
          },
        }),
      );
      // In order: true at `a/k` satisfies both rules; 'yes' fails at `$k`; `{ k: true }` written
      // at `a` is followed down to `$k` and passes; `{ k: 1 }` fails there; a bare true at `a` has
      // no children; `a/k/deeper` gives `$k` the object `{ deeper: true }`, which is not true; the
      // last write is a removal, so the grant at `a` is enough.
      assert.deepEqual(
        [
          rules.allowed('write', 'a/k', null, true),
          rules.allowed('write', 'a/k', null, 'yes'),
          rules.allowed('write', 'a', null, { k: true }),
          rules.allowed('write', 'a', null, { k: 1 }),
          rules.allowed('write', 'a', null, true),
          rules.allowed('write', 'a/k/deeper', null, true),
          rules.allowed('write', 'a/k', null, null),
        ],
        [true, false, true, false, false, false, true],
      );
    });
  });
});
