// Holds the phone app's texts to its catalogue: no text written straight into a template, no
// key used that English lacks, no two areas of the catalogue giving the same key (the areas
// are merged, so one would hide the other). The other languages' keys are held to English's
// by the type checker. `--review` lists the translations still marked for a native speaker.
//
//   npx tsx scripts/check-texts.mts [--review]
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import {
  ASTWithSource,
  LiteralPrimitive,
  ParseSourceSpan,
  parseTemplate,
  RecursiveAstVisitor,
  TmplAstBoundAttribute,
  TmplAstBoundText,
  TmplAstElement,
  TmplAstNode,
  TmplAstRecursiveVisitor,
  TmplAstTemplate,
  TmplAstText,
  TmplAstTextAttribute,
  tmplAstVisitAll,
  BindingPipe,
  Call,
  PropertyRead,
} from '@angular/compiler';
import ts from 'typescript';

/**
 * Places in the findings are printed relative to this folder, which is found from the script's own
 * path.
 */
const root = join(import.meta.dirname, '..');
const source = join(root, 'app', 'src');
/**
 * The catalogue lies inside the scanned source folder, so its .ts files are also searched for
 * inline templates and used keys.
 */
const i18n = join(source, 'i18n');

/** Attributes whose value a person reads or hears. */
const SPOKEN_ATTRIBUTES = new Set([
  'aria-label',
  'aria-description',
  'aria-roledescription',
  'aria-placeholder',
  'aria-valuetext',
  'alt',
  'title',
  'placeholder',
  'label',
  'header',
  'sub-header',
  'subHeader',
  'message',
  'helper-text',
  'helperText',
  'error-text',
  'errorText',
  'cancel-text',
  'cancelText',
  'ok-text',
  'okText',
  'done-text',
  'doneText',
  'loading-text',
  'loadingText',
  'pulling-text',
  'refreshing-text',
  'text',
]);

/** Letters of any script: a text without one (" - ", "%", "2") needs no translation. */
const LETTER = /\p{L}/u;

/**
 * One problem to print, as `where: what`. `where` is a path with a line number, or the path alone
 * when two areas clash.
 */
interface Finding {
  where: string;
  what: string;
}

/**
 * Walks the folder depth first and answers full paths. The suffix is tested on files only, and
 * .spec.ts files are left out, so texts and keys in unit tests are not held to the catalogue.
 */
function filesUnder(folder: string, suffix: string): string[] {
  const found: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) found.push(...filesUnder(path, suffix));
    else if (name.endsWith(suffix) && !name.endsWith('.spec.ts')) found.push(path);
  }
  return found;
}

function place(file: string, span: ParseSourceSpan | undefined, lineOffset = 0): string {
  const line = span ? span.start.line + 1 + lineOffset : 0;
  return `${relative(root, file)}:${line}`;
}

/** The literal keys given to the `transloco` pipe in one expression. */
class KeyCollector extends RecursiveAstVisitor {
  readonly keys: string[] = [];
  /**
   * A key can be checked only when it is written as a literal: `'home.title' | transloco` is
   * collected, while `name | transloco` adds nothing and raises no finding.
   */
  override visitPipe(ast: BindingPipe, context: unknown): unknown {
    if (ast.name === 'transloco' && ast.exp instanceof LiteralPrimitive) {
      if (typeof ast.exp.value === 'string') this.keys.push(ast.exp.value);
    }
    // Going on into the piped expression and the arguments finds further pipes and calls nested
    // there.
    return super.visitPipe(ast, context);
  }
  /**
   * Matches by the called name alone, whatever it is read from, so both `t('home.title')` and
   * `texts.t('home.title')` count.
   */
  override visitCall(ast: Call, context: unknown): unknown {
    const callee = ast.receiver;
    const first = ast.args[0];
    if (
      callee instanceof PropertyRead &&
      callee.name === 't' &&
      first instanceof LiteralPrimitive &&
      typeof first.value === 'string'
    ) {
      this.keys.push(first.value);
    }
    // The arguments are visited as well, so a `t('b')` inside the parameters of `t('a', ...)` is
    // collected too.
    return super.visitCall(ast, context);
  }
}

/**
 * Answers the keys of one bound value. An interpolated text is a single expression, so two pipes
 * in two pairs of braces both come out of one call; a value that is no parsed expression gives an
 * empty list.
 */
function keysIn(value: unknown): string[] {
  if (!(value instanceof ASTWithSource) || !value.ast) return [];
  const collector = new KeyCollector();
  value.ast.visit(collector);
  return collector.keys;
}

/** Texts written straight into one template, and the keys it uses. */
function readTemplate(
  text: string,
  file: string,
  lineOffset: number,
  findings: Finding[],
  used: { key: string; where: string }[],
): void {
  // Parse errors become findings, so a template that Angular cannot read fails the run.
  const parsed = parseTemplate(text, file, { preserveWhitespaces: false });
  for (const error of parsed.errors ?? []) {
    findings.push({ where: place(file, error.span, lineOffset), what: error.msg });
  }
  // Declared inside the function so that its methods can reach `file`, `lineOffset` and the
  // caller's two arrays, which they append to; nothing is returned.
  class Visitor extends TmplAstRecursiveVisitor {
    /**
     * Returning before the super call skips the element's attributes and everything inside it, so
     * neither texts nor keys are gathered there.
     */
    override visitElement(element: TmplAstElement): void {
      // translate="no" marks what stays as written in every language (a name, a code).
      if (element.attributes.some((a) => a.name === 'translate' && a.value === 'no')) return;
      super.visitElement(element);
    }
    override visitTemplate(template: TmplAstTemplate): void {
      super.visitTemplate(template);
    }
    override visitText(node: TmplAstText): void {
      if (LETTER.test(node.value)) {
        findings.push({
          where: place(file, node.sourceSpan, lineOffset),
          what: `text outside the catalogue: "${node.value.trim()}"`,
        });
      }
    }
    /**
     * Covers attributes with a fixed value: `title="Save"` is reported, `class="row"` is not in
     * the set, and `[title]="..."` arrives in visitBoundAttribute instead.
     */
    override visitTextAttribute(attribute: TmplAstTextAttribute): void {
      if (SPOKEN_ATTRIBUTES.has(attribute.name) && LETTER.test(attribute.value)) {
        findings.push({
          where: place(file, attribute.sourceSpan, lineOffset),
          what: `${attribute.name} outside the catalogue: "${attribute.value}"`,
        });
      }
    }
    /**
     * Keys are only noted here; main looks them up once every file has been read. The place is the
     * start of the whole text node, which can lie above the key's own line.
     */
    override visitBoundText(node: TmplAstBoundText): void {
      for (const key of keysIn(node.value)) {
        used.push({ key, where: place(file, node.sourceSpan, lineOffset) });
      }
    }
    override visitBoundAttribute(attribute: TmplAstBoundAttribute): void {
      for (const key of keysIn(attribute.value)) {
        used.push({ key, where: place(file, attribute.sourceSpan, lineOffset) });
      }
    }
  }
  tmplAstVisitAll(new Visitor(), parsed.nodes as TmplAstNode[]);
}

/** The inline `template:` texts of a TypeScript file's components, with their first line. */
function inlineTemplates(file: string): { text: string; line: number }[] {
  const text = readFileSync(file, 'utf8');
  // A cheap search that saves parsing the files that cannot hold an inline template.
  if (!text.includes('template:')) return [];
  const tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
  const found: { text: string; line: number }[] = [];
  const visit = (node: ts.Node): void => {
    // Takes a backtick literal without `${}` given to any property called `template`; the
    // decorator around it is not checked.
    if (
      ts.isPropertyAssignment(node) &&
      node.name.getText(tree) === 'template' &&
      ts.isNoSubstitutionTemplateLiteral(node.initializer)
    ) {
      // getStart points at the backtick, so one further is the template's first character. Its
      // line counts from 0, as readTemplate expects of its offset.
      const start = node.initializer.getStart(tree) + 1;
      found.push({
        text: node.initializer.text,
        line: tree.getLineAndCharacterOfPosition(start).line,
      });
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

/** Keys given to the translation service in code: `translate('key'`, `.t('key'`. */
function codeKeys(file: string): { key: string; where: string }[] {
  const text = readFileSync(file, 'utf8');
  const found: { key: string; where: string }[] = [];
  // The key must be a single-quoted literal directly after the parenthesis, though a line break
  // may stand between; a computed key is passed over.
  const pattern = /\b(?:translate|selectTranslate|translateSignal|texts\.t)\(\s*'([\w.-]+)'/g;
  for (const match of text.matchAll(pattern)) {
    const line = text.slice(0, match.index).split('\n').length;
    found.push({ key: match[1], where: `${relative(root, file)}:${line}` });
  }
  return found;
}

/**
 * Flattens nested texts into dotted keys: `{ home: { title: 'Home', ok: 'OK' } }` gives
 * `home.title` and `home.ok`. Values that are neither strings nor objects give no key.
 */
function leafKeys(value: unknown, prefix = ''): string[] {
  if (typeof value === 'string') return [prefix];
  if (value === null || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, inner]) =>
    leafKeys(inner, prefix ? `${prefix}.${key}` : key),
  );
}

/**
 * Imports each area file of a language, index.ts aside. The map is keyed by file name, so an area
 * is expected to export one object: a later export of the same file replaces an earlier one.
 */
async function areasOf(language: string): Promise<Map<string, Record<string, unknown>>> {
  const areas = new Map<string, Record<string, unknown>>();
  const folder = join(i18n, language);
  for (const name of readdirSync(folder)) {
    if (!name.endsWith('.ts') || name === 'index.ts') continue;
    const module = (await import(join(folder, name))) as Record<string, Record<string, unknown>>;
    for (const value of Object.values(module)) areas.set(name, value);
  }
  return areas;
}

/**
 * Counts lines that contain `review(`, so two marks on one line count once.
 */
function reviewList(): void {
  for (const language of ['sw', 'fr']) {
    let count = 0;
    for (const file of filesUnder(join(i18n, language), '.ts')) {
      const lines = readFileSync(file, 'utf8').split('\n');
      lines.forEach((line, index) => {
        if (line.includes('review(')) {
          count += 1;
          console.log(`${relative(root, file)}:${index + 1}: ${line.trim()}`);
        }
      });
    }
    console.log(`${language}: ${count} texts to be read over by a native speaker`);
  }
}

async function main(): Promise<void> {
  // The review list replaces the check: no template is read and the exit code does not depend on
  // findings.
  if (process.argv.includes('--review')) return reviewList();
  const findings: Finding[] = [];
  // Holds each use with its place, so an unknown key used in two files is reported twice.
  const used: { key: string; where: string }[] = [];

  for (const file of filesUnder(source, '.html')) {
    if (file.endsWith('index.html')) continue;
    readTemplate(readFileSync(file, 'utf8'), file, 0, findings, used);
  }
  for (const file of filesUnder(source, '.ts')) {
    for (const template of inlineTemplates(file)) {
      readTemplate(template.text, file, template.line, findings, used);
    }
    used.push(...codeKeys(file));
  }

  const english = await areasOf('en');
  // Maps each top-level key to the area that last gave it. If two areas both give `title`, the
  // finding stands at the one read second and names the first.
  const owner = new Map<string, string>();
  for (const [area, texts] of english) {
    for (const top of Object.keys(texts)) {
      const other = owner.get(top);
      if (other)
        findings.push({ where: `app/src/i18n/en/${area}`, what: `"${top}" is also in ${other}` });
      owner.set(top, area);
    }
  }
  // Holds only complete keys, so using `home` when the catalogue has just `home.title` is reported
  // as unknown.
  const known = new Set([...english.values()].flatMap((texts) => leafKeys(texts)));
  for (const { key, where } of used) {
    if (!known.has(key)) findings.push({ where, what: `no English text for the key "${key}"` });
  }

  for (const finding of findings) console.log(`${finding.where}: ${finding.what}`);
  // The exit code 1 lets a calling script or build stop on any finding.
  if (findings.length > 0) {
    console.log(`${findings.length} texts to move into the catalogue (app/src/i18n).`);
    process.exit(1);
  }
  // Reached only without findings; the number is that of all English texts, used or not.
  console.log(`Texts: every template reads its ${known.size} texts from the catalogue.`);
}

await main();
