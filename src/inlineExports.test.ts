// The build's rewrite of a module's export list onto its declarations (scripts/inlineExports.cjs),
// which lets tree shaking drop the unused parts of the validation library.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { inlineExportList } = require('../scripts/inlineExports.cjs') as {
  inlineExportList: (source: string, filename: string) => string;
};

const rewrite = (source: string) => inlineExportList(source, 'module.mjs');

describe('the export list written onto the declarations', () => {
  it('moves each listed function, class and constant onto its declaration', () => {
    const out = rewrite(
      'function a() { return 1; }\nclass C {}\nconst b = 2;\nexport { a, b, C };',
    );
    expect(out).toMatch(/^export function a\(\)/m);
    expect(out).toMatch(/^export class C/m);
    expect(out).toMatch(/^export const b = 2;/m);
    expect(out).not.toMatch(/export \{/);
  });

  it.each([
    ['a renamed export', 'function a() {}\nexport { a as b };', /export \{\s*a as b\s*\}/],
    ['a re-export', "export { a } from './a';", /export \{\s*a\s*\} from '\.\/a'/],
    [
      'a name with no declaration of its own',
      'import { a } from "./a";\nexport { a };',
      /export \{\s*a\s*\}/,
    ],
  ])('keeps %s in a list', (_case, source, kept) => {
    expect(rewrite(source)).toMatch(kept);
  });

  it('gives a function that names itself another name inside, so that only an export uses it', () => {
    const out = rewrite('function s(n) { return n ? s(n - 1) : 0; }\nexport { s };');
    expect(out).toMatch(/^export const s = function (\w+)\(n\) \{\s*return n \? \1\(n - 1\) : 0;/m);
    expect(out).not.toMatch(/\bs\(n - 1\)/);
  });

  it('keeps such a function a declaration in a module that calls code while it loads', () => {
    // a constant is not hoisted: `first` would be read before it was defined
    const out = rewrite(
      'const first = s(1);\nfunction s(n) { return n ? s(n - 1) : 0; }\nexport { s, first };',
    );
    expect(out).toMatch(/^export function s\(n\)/m);
    expect(out).toMatch(/^export const first = s\(1\);/m);
  });
});
