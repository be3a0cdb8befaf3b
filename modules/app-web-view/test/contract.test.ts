/*
 * Parses the module's Kotlin with tree-sitter and `index.ts` with the TypeScript compiler, reduces
 * both to `Shape` values and compares the two sets. The tables are built while the file loads, so
 * an unknown type, a missing method or a missing export throws before any test runs. Order matters
 * on the Kotlin side: `records` must be filled before `kotlinShape` is first called, since class
 * names are looked up there. On the TypeScript side the compiler resolves the types, and `tsShape`
 * walks them down to the same plain objects.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Parser from 'tree-sitter';
import Kotlin from '@tree-sitter-grammars/tree-sitter-kotlin';
import ts from 'typescript';
import { MODULE_DIR, moduleSources, SOURCE_DIR } from './kotlinChecks';

/**
 * The native view's declared events, props and functions, read from its Kotlin source, against the types the
 * app's wrapper is written to (modules/app-web-view/index.ts): every name, and every payload field with its type.
 */

/** A value's shape, the same whether read from Kotlin or TypeScript. */
type Shape =
  | { readonly kind: 'string' | 'number' | 'boolean' | 'void'; readonly nullable: boolean }
  | { readonly kind: 'list'; readonly nullable: boolean; readonly of: Shape }
  | { readonly kind: 'record'; readonly nullable: boolean; readonly fields: Readonly<Record<string, Shape>> };

// ----- Kotlin

const parser = new Parser();
// The grammar's own typings leave its language unknown; tree-sitter's say what it is.
parser.setLanguage(Kotlin as Parser.Language);
type Node = Parser.SyntaxNode;

/**
 * The node itself comes first, then its children in source order. Only named nodes are followed,
 * so punctuation and bare keywords do not appear.
 */
const descendants = (node: Node): Node[] => [node, ...node.namedChildren.flatMap(descendants)];
const trees = moduleSources().map((file) => parser.parse(readFileSync(file, 'utf8')).rootNode);
/**
 * One flat list over all source files, so an event in one file can use a Record class declared in
 * another.
 */
const all = trees.flatMap(descendants);
const stringsOf = (node: Node): string[] =>
  descendants(node)
    .filter((n) => n.type === 'string_content')
    .map((n) => n.text);

/** Record classes: each field annotated @Field, with its type's text. */
const records = new Map<string, [string, string][]>();
// A field may stand in the constructor or in the class body, and the two parse as different node
// types, so both are looked for.
for (const declaration of all.filter((node) => node.type === 'class_declaration')) {
  const name = declaration.childForFieldName('name')?.text ?? '';
  const annotated = (node: Node) => node.namedChildren.some((c) => c.type === 'modifiers' && c.text.includes('@Field'));
  const fields: [string, string][] = [];
  for (const node of descendants(declaration)) {
    if (node.type === 'class_parameter' && annotated(node)) {
      const [id, type] = node.namedChildren.filter((c) => c.type !== 'modifiers');
      fields.push([id?.text ?? '', type?.text ?? '']);
    }
    if (node.type === 'property_declaration' && annotated(node)) {
      const variable = node.namedChildren.find((c) => c.type === 'variable_declaration');
      fields.push([variable?.namedChildren[0]?.text ?? '', variable?.namedChildren[1]?.text ?? '']);
    }
  }
  // Only the text before the first brace is tested, so a `: Record` inside the body does not
  // count. A Record class without fields is still stored, with an empty list.
  if (/: Record\b/.test(declaration.text.split('{')[0] ?? '')) records.set(name, fields);
}

/**
 * TypeScript has a single number type, so these all become `number`; changing an Int to a Long
 * does not show in the comparison.
 */
const NUMBERS = new Set(['Int', 'Long', 'Double', 'Float', 'Short']);
/**
 * Works on the type's source text, outermost part first. `List<String>?` loses its question mark
 * and becomes a nullable list of plain strings, while `List<String?>` is a non-null list of
 * nullable ones. A name that is neither built in nor a known Record throws, so an unsupported type
 * cannot pass unnoticed.
 */
function kotlinShape(text: string): Shape {
  const nullable = text.endsWith('?');
  const type = nullable ? text.slice(0, -1) : text;
  if (type === 'String') return { kind: 'string', nullable };
  if (type === 'Boolean') return { kind: 'boolean', nullable };
  if (type === 'Unit') return { kind: 'void', nullable };
  if (NUMBERS.has(type)) return { kind: 'number', nullable };
  const list = /^List<(.+)>$/.exec(type);
  if (list !== null) return { kind: 'list', nullable, of: kotlinShape(list[1] ?? '') };
  const fields = records.get(type);
  if (fields === undefined) throw new Error(`no Record class ${type} in the module`);
  return { kind: 'record', nullable, fields: Object.fromEntries(fields.map(([name, field]) => [name, kotlinShape(field)])) };
}

/** `Name("text") { a: A, b: B -> body }` calls of the module definition: the text, the lambda's parameter types, the body. */
function definitions(callee: string): { name: string; params: string[]; body: Node | undefined }[] {
  // A call with a trailing lambda parses as a call around a call: the inner one holds the name and
  // its text, the outer one adds the lambda. A call without a lambda is therefore not found.
  return all
    .filter((node) => node.type === 'call_expression' && node.namedChildren[0]?.type === 'call_expression')
    .filter((node) => node.namedChildren[0]?.namedChildren[0]?.text === callee)
    .map((node) => {
      const lambda = node.namedChildren.find((c) => c.type === 'annotated_lambda')?.namedChildren[0];
      const parameters = lambda?.namedChildren.find((c) => c.type === 'lambda_parameters');
      return {
        name: stringsOf(node.namedChildren[0] as Node)[0] ?? '',
        params: (parameters?.namedChildren ?? []).map((p) => p.namedChildren[1]?.text ?? ''),
        body: lambda?.namedChildren.find((c) => c.type !== 'lambda_parameters'),
      };
    });
}

/** The declared return type of the view's method a function's body calls: `view.canGoBack()` gives Boolean. */
function returnTypeOf(body: Node | undefined): string {
  // In `view.canGoBack()` the first child is `view.canGoBack`, whose second child is the method's
  // name. A body of any other form leaves this undefined and ends in the error below.
  const method = body?.type === 'call_expression' ? body.namedChildren[0]?.namedChildren[1]?.text : undefined;
  const view = parser.parse(readFileSync(join(SOURCE_DIR, 'AppWebView.kt'), 'utf8')).rootNode;
  const declaration = descendants(view).find((n) => n.type === 'function_declaration' && n.childForFieldName('name')?.text === method);
  if (declaration === undefined) throw new Error(`AppWebView has no method ${method ?? body?.text ?? ''}`);
  // A declared return type comes right after the parameter list. If a body follows instead, the
  // method counts as Unit, so one that returns a value must spell out its type to match the
  // wrapper.
  const parameters = declaration.namedChildren.findIndex((c) => c.type === 'function_value_parameters');
  const type = declaration.namedChildren[parameters + 1];
  return type !== undefined && /type$/.test(type.type) ? type.text : 'Unit';
}

const kotlinEvents = all
  .filter((node) => node.type === 'call_expression' && node.namedChildren[0]?.text === 'Events')
  .flatMap((node) => stringsOf(node));
/**
 * Keeps the delegated properties whose text names an `EventDispatcher`; other delegates get no
 * payload and are filtered out.
 */
const kotlinDispatchers = Object.fromEntries(
  all
    .filter((node) => node.type === 'property_declaration' && node.namedChildren.some((c) => c.type === 'property_delegate'))
    .map((node) => {
      const name = node.namedChildren.find((c) => c.type === 'variable_declaration')?.text ?? '';
      const payload = /EventDispatcher<(\w+)>/.exec(node.text)?.[1];
      return [name, payload === undefined ? undefined : kotlinShape(payload)];
    })
    .filter((entry): entry is [string, Shape] => entry[1] !== undefined),
);
/**
 * The lambda's first parameter is the view and the second the value, so the prop's type is at
 * index 1.
 */
const kotlinProps = Object.fromEntries(definitions('Prop').map(({ name, params }) => [name, kotlinShape(params[1] ?? '')]));
const kotlinFunctions = Object.fromEntries(
  definitions('AsyncFunction').map(({ name, params, body }) => {
    const promise = params.at(-1) === 'Promise';
    // Drops the leading view and, if present, the trailing Promise: `view: AppWebView, source:
    // String, promise: Promise` leaves one string argument.
    const args = params.slice(1, promise ? -1 : undefined).map(kotlinShape);
    // A function that answers through its Promise says what it resolves with in its own words only.
    return [name, { args, returns: promise ? 'through its promise' : kotlinShape(returnTypeOf(body)) }];
  }),
);

// ----- TypeScript

const indexFile = join(MODULE_DIR, 'index.ts');
/**
 * `strict` is needed for the comparison itself: without strict null checks `string | null` would
 * collapse to `string`, and nullability could not be compared.
 */
const program = ts.createProgram([indexFile], { strict: true, noEmit: true, skipLibCheck: true, jsx: ts.JsxEmit.ReactJSX });
const checker = program.getTypeChecker();
const source = program.getSourceFile(indexFile);
if (source === undefined) throw new Error('index.ts did not load');
const exported = (name: string): ts.Type => {
  // The compiler keys its export table by escaped names, hence the conversion.
  const symbol = checker.getSymbolAtLocation(source)?.exports?.get(ts.escapeLeadingUnderscores(name));
  if (symbol === undefined) throw new Error(`index.ts exports no ${name}`);
  return checker.getDeclaredTypeOfSymbol(symbol);
};
const properties = (type: ts.Type): [string, ts.Type][] =>
  checker.getPropertiesOfType(type).map((property) => [property.name, checker.getTypeOfSymbolAtLocation(property, source)]);

function tsShape(type: ts.Type): Shape {
  let nullable = false;
  let parts = type.isUnion() ? type.types : [type];
  // Null is taken out first, so what remains can be judged as if the type were not nullable.
  if (parts.some((part) => part.flags & ts.TypeFlags.Null)) {
    nullable = true;
    parts = parts.filter((part) => !(part.flags & ts.TypeFlags.Null));
  }
  // Must come before the single-part check: the compiler holds `boolean` as the union of true and
  // false, so `boolean | null` still has two parts here.
  if (parts.every((part) => part.flags & ts.TypeFlags.BooleanLike)) return { kind: 'boolean', nullable };
  const [only] = parts;
  // An optional field also ends here, since `undefined` counts as a second part; the compared
  // types have to use `null` for a missing value.
  if (parts.length !== 1 || only === undefined) throw new Error(`a union the native view cannot send: ${checker.typeToString(type)}`);
  if (only.flags & ts.TypeFlags.StringLike) return { kind: 'string', nullable };
  if (only.flags & ts.TypeFlags.NumberLike) return { kind: 'number', nullable };
  if (only.flags & ts.TypeFlags.Void) return { kind: 'void', nullable };
  if (checker.isArrayType(only))
    return { kind: 'list', nullable, of: tsShape(checker.getTypeArguments(only as ts.TypeReference)[0] as ts.Type) };
  // `Record<string, never>` has no named properties, so `onCloseWindow` becomes a record with no
  // fields.
  return { kind: 'record', nullable, fields: Object.fromEntries(properties(only).map(([name, field]) => [name, tsShape(field)])) };
}

const tsEvents = Object.fromEntries(properties(exported('AppWebViewEvents')).map(([name, payload]) => [name, tsShape(payload)]));
const tsProps = Object.fromEntries(properties(exported('AppWebViewProps')).map(([name, type]) => [name, tsShape(type)]));
const tsFunctions = Object.fromEntries(
  properties(exported('AppWebViewFunctions')).map(([name, type]) => {
    const [signature] = type.getCallSignatures();
    if (signature === undefined) throw new Error(`${name} is not a function`);
    const returned = signature.getReturnType();
    // The wrapper's functions return promises, so the type argument is what counts:
    // `Promise<boolean>` gives boolean, and `Promise<void>` matches Kotlin's Unit.
    const resolved = checker.getTypeArguments(returned as ts.TypeReference)[0];
    const args = signature.parameters.map((parameter) => tsShape(checker.getTypeOfSymbolAtLocation(parameter, source)));
    return [name, { args, returns: resolved === undefined ? checker.typeToString(returned) : tsShape(resolved) }];
  }),
);

describe('the native view and the wrapper’s types', () => {
  it('declare the same events, each dispatched by the view with the payload the wrapper reads', () => {
    expect([...kotlinEvents].sort()).toEqual(Object.keys(tsEvents).sort());
    // Catches an event that is declared but has no dispatcher, and a dispatcher whose event is not
    // declared.
    expect(Object.keys(kotlinDispatchers).sort()).toEqual([...kotlinEvents].sort());
    expect(kotlinDispatchers).toEqual(tsEvents);
  });

  it('declare the same props, records field by field', () => {
    expect(kotlinProps).toEqual(tsProps);
  });

  it('declare the same functions, with the same arguments and results', () => {
    // For a function that answers through its Promise, the expected result is replaced by the same
    // marker, leaving its name and arguments to compare. A function absent from the Kotlin keeps
    // its entry and fails as missing.
    const expected = Object.fromEntries(
      Object.entries(tsFunctions).map(([name, fn]) => [
        name,
        kotlinFunctions[name]?.returns === 'through its promise' ? { ...fn, returns: 'through its promise' } : fn,
      ]),
    );
    expect(kotlinFunctions).toEqual(expected);
  });

  it('reads what it compares: a field the Kotlin lacks would show', () => {
    expect(Object.keys(kotlinDispatchers)).toContain('onNavigation');
    const navigation = kotlinDispatchers['onNavigation'];
    // Arrays compare in order, so reordering the Kotlin fields fails here, though the record
    // comparison above ignores order.
    expect(navigation?.kind === 'record' ? Object.keys(navigation.fields) : []).toEqual([
      'url',
      'isMainFrame',
      'isRedirect',
      'hasGesture',
      'method',
    ]);
    // Traces one function through the whole chain: the view is dropped from the parameters,
    // leaving none, and the method's declared `Boolean` becomes a non-null boolean.
    expect(kotlinFunctions['canGoBack']).toEqual({ args: [], returns: { kind: 'boolean', nullable: false } });
  });
});
