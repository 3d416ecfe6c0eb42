// A parsed object knows its reals by its own identity, so the lint rule refuses code
// that copies one; this runs the rule over code as the app would write it, typed.
import * as parser from '@typescript-eslint/parser';
import { Linter } from 'eslint';
import path from 'node:path';
import ts from 'typescript';

const configs = jest.requireActual<Linter.Config[]>('../../eslint.config.js');

/**
 * Nothing has to exist at this path, because the compiler host below serves it from memory. The
 * directory matters, since the './json_text' imports in the header resolve from it, and the .tsx
 * ending is what the lint config's files pattern matches.
 */
const FILE = path.join(__dirname, 'copying.tsx');

const HEADER = `import type { JsonObject, JsonValue } from './json_text';
import { parseJson } from './json_text';
import type { TransactionRecord } from './transaction_record';
declare const record: TransactionRecord;
declare const answer: JsonObject;
declare const value: JsonValue | undefined;
declare const records: readonly TransactionRecord[];
declare const style: { width: number };
declare function Row(props: object): null;
interface Plan extends JsonObject {
  plan_id?: string;
}
declare const plan: Plan;
`;

/**
 * Type-checks and lints the given lines as one module and returns the source line behind each
 * report of the rule. Any other message, such as a parse error, comes back as its own text, so it
 * can't pass for an expected line.
 */
function flaggedLines(lines: string[]): string[] {
  const code = HEADER + lines.join('\n');
  const options: ts.CompilerOptions = {
    strict: true,
    noEmit: true,
    skipLibCheck: true,
    jsx: ts.JsxEmit.ReactJSX,
    target: ts.ScriptTarget.ES2022,
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    types: [],
  };
  const host = ts.createCompilerHost(options);
  // Taken before they are replaced below; the replacements fall back to these for the other files,
  // and reading them from the host at that point would call the replacement again.
  const { getSourceFile, fileExists, readFile } = host;
  host.getSourceFile = (name, language, ...rest) =>
    name === FILE
      ? ts.createSourceFile(name, code, language, true, ts.ScriptKind.TSX)
      : getSourceFile.call(host, name, language, ...rest);
  host.fileExists = (name) => name === FILE || fileExists.call(host, name);
  host.readFile = (name) => (name === FILE ? code : readFile.call(host, name));
  // The rule needs types, so the parser is handed this program, and it must hold the same text
  // that verify is given.
  const program = ts.createProgram([FILE], options, host);
  const plugin = configs.find((config) => config.plugins?.velmora)?.plugins?.velmora;
  const messages = new Linter({ configType: 'flat' }).verify(
    code,
    [
      {
        files: ['**/*.tsx'],
        languageOptions: { parser, parserOptions: { programs: [program] } },
        plugins: { velmora: plugin as NonNullable<typeof plugin> },
        rules: { 'velmora/no-json-object-copy': 'error' },
      },
    ],
    FILE,
  );
  const headerLines = HEADER.split('\n').length - 1;
  return messages.map((message) =>
    message.ruleId === 'velmora/no-json-object-copy'
      ? lines[message.line - 1 - headerLines]
      : `${message.message} (line ${message.line})`,
  );
}

describe('copies of a parsed JSON object', () => {
  it('are refused, and other spreads and assigns are not', () => {
    const copies = [
      'export const a = { ...record };',
      'export const b = { ...answer, seen: true };',
      'export const c = Object.assign({}, record);',
      'export const { amount, ...rest } = record;',
      'export const d = structuredClone(answer);',
      'export const e = { ...value };',
      "export const f = { ...(parseJson('{}') as JsonObject) };",
      'export const g = <Row {...record} />;',
      'export const j = { ...plan };',
      'export const k = Object.assign({}, ...records);',
      'export const l = JSON.parse(JSON.stringify(record)) as JsonObject;',
      'export const m = JSON.stringify(records);',
      "export const n = Object.fromEntries(Object.entries(record).filter(([key]) => key !== 'id'));",
      'export const o = Object.values(answer).join();',
    ];
    const others = [
      'export const h = { ...style };',
      'Object.assign(record, { seen: true });',
      'export const i = [...[record, answer]];',
      'export const { amount: kept } = record;',
      'export const p = JSON.stringify({ ...style, list: [1, 2] });',
      'export const q = Object.entries(style);',
      "export const r = JSON.stringify(['airtime', '0803', 100]);",
    ];
    // Compares order and count too: a copy missed, a line reported twice or one of the others
    // reported makes the lists differ.
    expect(flaggedLines([...copies, ...others])).toEqual(copies);
  });
});
