/**
 * Structure checks that ESLint cannot make:
 * - no two tracked paths differ only in letter case (macOS, where iOS builds are made, ignores case,
 *   so a screen's import would resolve to its controller there);
 * - no import circle in src/, between files or between folders, type imports counted (a circle
 *   closed by a type still ties the modules together, and breaks as soon as the type is a value).
 * `--report` prints the folder-to-folder imports and the largest units as well.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, normalize } from 'node:path';
import { pathToFileURL } from 'node:url';
import ts from 'typescript';

const raiz = join(dirname(new URL(import.meta.url).pathname), '..');

function archivosDelRepo(): string[] {
  return execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: raiz,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((p) => p !== '' && existsSync(join(raiz, p)));
}

/** A source file's module name: what an import without extension resolves to it from. */
function nombreDeModulo(ruta: string): string {
  return ruta.replace(/\.(tsx?|jsx?|mjs)$/, '');
}

/**
 * Groups of paths that differ only in letter case, folders included; source files are compared by
 * module name, since `./Lista` may resolve to `lista.ts` before `Lista.tsx` on such a disk.
 */
export function choquesDeMayusculas(rutas: readonly string[]): string[][] {
  const porClave = new Map<string, Set<string>>();
  const anotar = (nombre: string): void => {
    const clave = nombre.toLowerCase();
    const grupo = porClave.get(clave) ?? new Set<string>();
    grupo.add(nombre);
    porClave.set(clave, grupo);
  };
  for (const ruta of rutas) {
    const partes = ruta.split('/');
    for (let i = 1; i < partes.length; i++) anotar(partes.slice(0, i).join('/') + '/');
    anotar(ruta);
    if (nombreDeModulo(ruta) !== ruta) anotar(nombreDeModulo(ruta));
  }
  return [...porClave.values()].filter((g) => g.size > 1).map((g) => [...g].sort());
}

const extensiones = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

function resolver(
  desde: string,
  especificador: string,
  conocidos: ReadonlySet<string>,
): string | null {
  if (!especificador.startsWith('.')) return null;
  const base = normalize(join(dirname(desde), especificador));
  if (conocidos.has(base)) return base;
  for (const ext of extensiones) if (conocidos.has(base + ext)) return base + ext;
  return null;
}

function esPrueba(ruta: string): boolean {
  return /\.test\.tsx?$/.test(ruta);
}

export function grafo(rutas: readonly string[]): Map<string, string[]> {
  const fuentes = rutas.filter(
    (p) => p.startsWith('src/') && /\.tsx?$/.test(p) && !p.endsWith('.d.ts'),
  );
  const conocidos = new Set(fuentes);
  const aristas = new Map<string, string[]>();
  for (const ruta of fuentes) {
    if (esPrueba(ruta)) continue;
    const texto = readFileSync(join(raiz, ruta), 'utf8');
    const info = ts.preProcessFile(texto, true, true);
    const destinos = info.importedFiles
      .map((f) => resolver(ruta, f.fileName, conocidos))
      .filter((d): d is string => d !== null && !esPrueba(d));
    aristas.set(ruta, [...new Set(destinos)]);
  }
  return aristas;
}

/** Strongly connected components with more than one file, or a file importing itself. */
export function circulos(aristas: ReadonlyMap<string, readonly string[]>): string[][] {
  let indice = 0;
  const pila: string[] = [];
  const enPila = new Set<string>();
  const idx = new Map<string, number>();
  const bajo = new Map<string, number>();
  const resultado: string[][] = [];
  const visitar = (v: string): void => {
    idx.set(v, indice);
    bajo.set(v, indice);
    indice++;
    pila.push(v);
    enPila.add(v);
    for (const w of aristas.get(v) ?? []) {
      if (!idx.has(w)) {
        visitar(w);
        bajo.set(v, Math.min(bajo.get(v) ?? 0, bajo.get(w) ?? 0));
      } else if (enPila.has(w)) {
        bajo.set(v, Math.min(bajo.get(v) ?? 0, idx.get(w) ?? 0));
      }
    }
    if (bajo.get(v) === idx.get(v)) {
      const comp: string[] = [];
      let w: string | undefined;
      do {
        w = pila.pop();
        if (w === undefined) break;
        enPila.delete(w);
        comp.push(w);
      } while (w !== v);
      if (comp.length > 1 || (aristas.get(v) ?? []).includes(v)) resultado.push(comp.sort());
    }
  };
  for (const v of aristas.keys()) if (!idx.has(v)) visitar(v);
  return resultado;
}

function carpeta(ruta: string): string {
  return ruta.split('/').slice(0, 2).join('/');
}

export function grafoDeCarpetas(
  aristas: ReadonlyMap<string, readonly string[]>,
): Map<string, string[]> {
  const carpetas = new Map<string, Set<string>>();
  for (const [desde, destinos] of aristas) {
    const propios = carpetas.get(carpeta(desde)) ?? new Set<string>();
    for (const a of destinos) if (carpeta(a) !== carpeta(desde)) propios.add(carpeta(a));
    carpetas.set(carpeta(desde), propios);
  }
  return new Map([...carpetas].map(([c, d]) => [c, [...d]]));
}

function informe(rutas: readonly string[], aristas: ReadonlyMap<string, readonly string[]>): void {
  const pares = new Map<string, number>();
  for (const [desde, destinos] of aristas) {
    for (const a of destinos) {
      if (carpeta(desde) === carpeta(a)) continue;
      const clave = `${carpeta(desde)} -> ${carpeta(a)}`;
      pares.set(clave, (pares.get(clave) ?? 0) + 1);
    }
  }
  console.log('folder imports (files):');
  for (const [clave, n] of [...pares].sort()) console.log(`  ${clave}: ${n}`);
  const tamanos = rutas
    .filter(
      (p) =>
        p.startsWith('src/') && /\.tsx?$/.test(p) && !esPrueba(p) && !p.includes('.generated.'),
    )
    .map((p) => [p, readFileSync(join(raiz, p), 'utf8').split('\n').length] as const)
    .sort((a, b) => b[1] - a[1]);
  console.log('largest units:');
  for (const [p, n] of tamanos.slice(0, 10)) console.log(`  ${n} ${p}`);
}

function main(): void {
  const rutas = archivosDelRepo();
  let fallas = 0;
  for (const grupo of choquesDeMayusculas(rutas)) {
    console.error(`paths differing only in letter case: ${grupo.join(', ')}`);
    fallas++;
  }
  const aristas = grafo(rutas);
  for (const circulo of circulos(aristas)) {
    console.error(`import circle (type imports counted): ${circulo.join(' <-> ')}`);
    fallas++;
  }
  for (const circulo of circulos(grafoDeCarpetas(aristas))) {
    console.error(`folder import circle (type imports counted): ${circulo.join(' <-> ')}`);
    fallas++;
  }
  if (process.argv.includes('--report')) informe(rutas, aristas);
  if (fallas > 0) process.exit(1);
}

if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href)
  main();
