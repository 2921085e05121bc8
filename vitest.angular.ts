/**
 * Lets unit tests render components: Angular compiles them just in time there, which needs two
 * things that esbuild's plain TypeScript stripping does not give.
 *
 * - Signal inputs, outputs, models and queries (`input()`, `output()`, `viewChild()`) are field
 *   initialisers that the JIT compiler cannot see. Angular's own JIT transform, the one the Angular
 *   CLI runs for JIT builds, turns them into metadata; component files are therefore emitted by
 *   TypeScript with that transform.
 * - Nothing fetches a `templateUrl` under Vitest: each template is put into its component as text.
 *   Stylesheets are left out: jsdom lays nothing out, and the tests read the DOM.
 *
 * Lines stay where they were (and a source map comes along), so stack traces point at the source.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { constructorParametersDownlevelTransform } from '@angular/compiler-cli/private/tooling';
import ts from 'typescript';
import type { Plugin } from 'vitest/config';

const ANGULAR_CLASS = /@(Component|Directive)\s*\(/;

/** The component's source with its template inlined and its stylesheets dropped; `read` notes each template read. */
export function inlineComponentResources(code: string, file: string, read: (path: string) => void = () => undefined): string {
  return code
    .replace(/\btemplateUrl:\s*(['"])([^'"]+)\1/g, (_match, _quote, url: string) => {
      const path = resolve(dirname(file), url);
      read(path);
      return `template: ${JSON.stringify(readFileSync(path, 'utf8'))}`;
    })
    .replace(/\bstyleUrls?:\s*(?:(['"])[^'"]*\1|\[[^\]]*\])/g, 'styles: []');
}

export function angularJit(tsconfig: string): Plugin {
  const config = ts.getParsedCommandLineOfConfigFile(tsconfig, {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined });
  if (!config) throw new Error(`${tsconfig} could not be read`);
  // Each file is emitted on its own, as `isolatedModules` allows: the transform only needs to
  // know where a file's own names are imported from, so nothing else is read.
  const options: ts.CompilerOptions = {
    ...config.options,
    noEmit: false,
    declaration: false,
    sourceMap: true,
    inlineSources: true,
    inlineSourceMap: false,
    outDir: undefined,
    noResolve: true,
    noLib: true,
    types: [],
  };
  const host = ts.createCompilerHost(options);

  return {
    name: 'angular-jit',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0];
      if (!file.endsWith('.ts') || file.endsWith('.d.ts') || !ANGULAR_CLASS.test(code)) return null;
      const text = inlineComponentResources(code, file, (path) => this.addWatchFile(path));
      const program = ts.createProgram({
        rootNames: [file],
        options,
        host: { ...host, getSourceFile: (name, language) => (name === file ? ts.createSourceFile(name, text, language, true) : undefined) },
      });
      let js = '';
      let map: string | undefined;
      program.emit(
        program.getSourceFile(file),
        (name, output) => {
          if (name.endsWith('.map')) map = output;
          else js = output;
        },
        undefined,
        false,
        { before: [constructorParametersDownlevelTransform(program)] },
      );
      return { code: js.replace(/\n\/\/# sourceMappingURL=.*\s*$/, '\n'), map };
    },
  };
}
