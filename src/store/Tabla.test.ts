/*
 * Runs the generic table operations against a test database through the Estacion and Municipio
 * stores and a table object built directly over ctEstado. The first block covers saving, reading,
 * refusals and overlapping writes; the second covers how many statements a save costs and which
 * rows remain when a list, a batch or a replacement fails midway. Failures are provoked with real
 * constraints, a missing required name or a repeated key, and judged by reading the table
 * afterwards. A helper temporarily wraps the active connection to record the SQL it executes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { conexionActiva } from './Conexion';
import * as Estacion from './Estacion';
import * as Municipio from './Municipio';
import { ctEstado } from './schema';
import { MAX_PARAMETROS, tabla } from './Tabla';
import { abrirBaseDePrueba, cerrarBaseDePrueba, estacion } from './testing';

// Tests reuse the same small keys and count whole tables, so rows left by an earlier test would
// change their results.
beforeEach(async () => {
  await abrirBaseDePrueba();
});
afterEach(cerrarBaseDePrueba);

/** Counts the statements the connection runs while `work` runs. */
async function sentencias(work: () => Promise<unknown>): Promise<string[]> {
  const executor = conexionActiva().executor;
  const vistas: string[] = [];
  // Bound because the originals are later called on their own, detached from the executor.
  const original = executor.transaction.bind(executor);
  const directa = executor.execute.bind(executor);
  executor.execute = (sql, params, method) => {
    vistas.push(sql);
    return directa(sql, params, method);
  };
  // Work inside a transaction goes through the runner it receives, not through executor.execute,
  // so both paths have to be wrapped for a count to be complete.
  executor.transaction = (trabajo) =>
    original((runner) =>
      trabajo({
        ...runner,
        execute: (sql, params, method) => {
          vistas.push(sql);
          return runner.execute(sql, params, method);
        },
        // Forwarded by hand because a spread copies only own properties and would drop methods
        // defined on a class. These calls are not recorded: vistas holds execute calls only.
        query: (sql, params) => runner.query(sql, params),
        exec: (sql) => runner.exec(sql),
      }),
    );
  // Restored even when the work rejects; otherwise later calls on this executor would keep feeding
  // this list.
  try {
    await work();
  } finally {
    executor.transaction = original;
    executor.execute = directa;
  }
  return vistas;
}

describe('generic table operations', () => {
  it('a batch save is one statement per batch within the bound-parameter limit', async () => {
    const filas = Array.from({ length: 2000 }, (_, i) => estacion(i + 1));
    const hechas = await sentencias(() => Estacion.guardar(filas));
    // Six is the number of columns a test station carries. At 499 two-column rows per statement,
    // six columns allow 166 rows, so 2000 rows need 13 statements.
    const porSentencia = Math.floor(MAX_PARAMETROS / 6);
    expect(hechas).toHaveLength(Math.ceil(2000 / porSentencia));
    expect(await Estacion.count()).toBe(2000);
  });

  it('rows carrying different columns are saved without nulling what another row left out', async () => {
    await Estacion.guardar(estacion(1, { Direccion: 'Calle 1' }));
    // Three shapes in one call: a partial row for a stored key, a full row, and a row whose
    // Direccion is present but undefined. A single column list for all three would overwrite the
    // stored 'Calle 1' with null.
    await Estacion.save([
      { IdEstacion: 1, NombreComercial: 'Uno' },
      estacion(2, { Direccion: 'Calle 2' }),
      { ...estacion(3), Direccion: undefined },
    ]);
    const filas = await Estacion.find({
      select: ['IdEstacion', 'NombreComercial', 'Direccion'],
      order: { IdEstacion: 'ASC' },
    });
    expect(filas).toEqual([
      { IdEstacion: 1, NombreComercial: 'Uno', Direccion: 'Calle 1' },
      { IdEstacion: 2, NombreComercial: 'Estación 2', Direccion: 'Calle 2' },
      { IdEstacion: 3, NombreComercial: 'Estación 3', Direccion: null },
    ]);
  });

  it('stores quotes and SQL in values as plain text', async () => {
    // Holds both kinds of quote and a statement separator, so splicing it into the SQL instead of
    // binding it would break the insert or the lookup.
    const texto = `O'Brien"; DROP TABLE tb_Estacion; --`;
    await Estacion.guardar(estacion(1, { NombreComercial: texto }));
    expect(await Estacion.findOne({ where: { NombreComercial: texto } })).toMatchObject({
      IdEstacion: 1,
    });
    expect(await Estacion.count()).toBe(1);
  });

  it('finds with conditions, IN lists, order and limit; an empty IN list matches nothing', async () => {
    await Municipio.guardar([
      { IdMunicipio: 1, DescMunicipio: 'Zapopan', IdEstado: 14 },
      { IdMunicipio: 2, DescMunicipio: 'Guadalajara', IdEstado: 14 },
      { IdMunicipio: 3, DescMunicipio: 'Colima', IdEstado: 6 },
    ]);
    expect(
      await Municipio.find({
        where: { IdEstado: 14 },
        order: { DescMunicipio: 'ASC' },
        select: ['DescMunicipio'],
      }),
    ).toEqual([{ DescMunicipio: 'Guadalajara' }, { DescMunicipio: 'Zapopan' }]);
    // The result follows storage order, not the order of the IN list.
    expect(
      (await Municipio.find({ where: { IdMunicipio: [3, 1] } })).map((m) => m.IdMunicipio),
    ).toEqual([1, 3]);
    // Dropping the condition for an empty list would return all three rows instead.
    expect(await Municipio.find({ where: { IdMunicipio: [] } })).toEqual([]);
    expect(await Municipio.find({ order: { IdMunicipio: 'DESC' }, take: 1 })).toHaveLength(1);
    expect(await Municipio.findMunicipiosByEstado(6)).toEqual([
      { IdMunicipio: 3, DescMunicipio: 'Colima', IdEstado: 6 },
    ]);
    await expect(Municipio.findOneOrFail({ where: { IdMunicipio: 9 } })).rejects.toThrow(
      'ct_Municipio',
    );
  });

  it('refuses unknown columns, deletes without a condition and duplicate keys on insert', async () => {
    const estados = tabla(ctEstado);
    await estados.insert({ IdEstado: 1, DescEstado: 'Jalisco' });
    await expect(estados.insert({ IdEstado: 1, DescEstado: 'Otra vez' })).rejects.toThrow(
      /UNIQUE|PRIMARY KEY/,
    );
    // JSON.parse returns any, which gets the invented column past the type checker and reaches the
    // runtime check. Column names become part of the SQL text and cannot be bound, so that check
    // is what keeps them to the schema.
    await expect(estados.find({ where: JSON.parse('{"1=1 OR IdEstado":1}') })).rejects.toThrow(
      'no tiene la columna',
    );
    // An empty condition would delete every row; emptying a table has to be asked for with clear.
    await expect(estados.delete({})).rejects.toThrow('Borrado sin condiciones');
    // A partial row for a key that does not exist cannot be inserted without its required columns.
    await expect(estados.save({ IdEstado: 2 })).rejects.toThrow(/NOT NULL/);
    expect(await estados.count()).toBe(1);
  });

  it('a write issued without waiting during a batch save is neither lost nor rolled back with it', async () => {
    // Neither promise is awaited before both writes are issued. The repeated key 1 fails the
    // station list, and the municipality must not share its fate.
    const fallido = Estacion.insert([estacion(1), estacion(2), estacion(1)]);
    const suelto = Municipio.guardar({ IdMunicipio: 1, DescMunicipio: 'Colima', IdEstado: 6 });
    await expect(fallido).rejects.toThrow(/UNIQUE|PRIMARY KEY/);
    await suelto;
    expect(await Estacion.count()).toBe(0);
    expect(await Municipio.count()).toBe(1);
  });
});

describe('the cost of one save', () => {
  // Writes look up the active connection when they are called, so this object can be built before
  // beforeEach opens a database.
  const estados = tabla(ctEstado);
  const uno = { IdEstado: 1, DescEstado: 'Uno' };
  const dos = { IdEstado: 2, DescEstado: 'Dos' };
  const cuatro = { IdEstado: 4, DescEstado: 'Cuatro' };

  it('a single row is one statement, and no rowid is read back', async () => {
    const vistas = await sentencias(async () => {
      expect(await estados.save({ IdEstado: 5, DescEstado: 'Nuevo León' })).toBe(5);
      expect(await Municipio.insert({ DescMunicipio: 'Monterrey', IdEstado: 5 })).toBeGreaterThan(
        0,
      );
    });
    expect(vistas).toHaveLength(2);
    expect(vistas.join(' ')).not.toMatch(/last_insert_rowid/i);
  });

  it('an insert without a key returns the key the database gave it', async () => {
    const primera = await Municipio.insert({ DescMunicipio: 'Apodaca', IdEstado: 5 });
    const segunda = await Municipio.insert({ DescMunicipio: 'Escobedo', IdEstado: 5 });
    expect(segunda).toBe(primera + 1);
    expect((await Municipio.findOneOrFail({ where: { IdMunicipio: segunda } })).DescMunicipio).toBe(
      'Escobedo',
    );
  });

  it.each([
    // A state never stored, given without its name: the insert fails on the missing column.
    ['saveEach', () => estados.saveEach([uno, dos, { IdEstado: 3 }, cuatro]), /NOT NULL/],
    // The key of a stored state: a plain insert fails.
    [
      'insertEach',
      () => estados.insertEach([uno, dos, { IdEstado: 9, DescEstado: 'Otra' }, cuatro]),
      /UNIQUE/,
    ],
  ])(
    '%s stores each row; a failing row stops the list and keeps the rows before it',
    async (_, guardar, error) => {
      // Makes key 9 collide in the insertEach case. In the saveEach case it is only an older row
      // that must survive.
      await estados.save({ IdEstado: 9, DescEstado: 'Antes' });
      await expect(guardar()).rejects.toThrow(error);
      expect((await estados.find()).map((e) => `${e.IdEstado} ${e.DescEstado}`).sort()).toEqual([
        '1 Uno',
        '2 Dos',
        '9 Antes',
      ]);
    },
  );

  it('a failure in a list that takes several statements keeps exactly the rows before it', async () => {
    // Two columns: 499 rows per statement, so 700 rows take two; row 600 repeats the key of row 3.
    const filas = Array.from({ length: 700 }, (_, i) => ({ IdEstado: i + 1, DescEstado: `E${i}` }));
    // Index 599 falls in the second statement, after 499 rows of the first and 100 of its own. A
    // failed statement stores nothing by itself, so those 100 must still be stored to reach 599.
    filas[599] = { IdEstado: 3, DescEstado: 'repetido' };
    await expect(estados.insertEach(filas)).rejects.toThrow(/UNIQUE/);
    expect(await estados.count()).toBe(599);
    // Saved (not inserted), the repeated key updates the earlier row, as a second save would.
    await estados.clear();
    await estados.saveEach(filas);
    // 700 rows with one repeated key leave 699 distinct keys; key 600 is never stored.
    expect(await estados.count()).toBe(699);
    expect((await estados.findOneOrFail({ where: { IdEstado: 3 } })).DescEstado).toBe('repetido');
  });

  it('saveBatches keeps every batch whole: a failing batch leaves nothing of itself', async () => {
    const lote = (desde: number) =>
      Array.from({ length: 600 }, (_, i) => ({ IdEstado: desde + i, DescEstado: `E${desde + i}` }));
    const malo: { IdEstado: number; DescEstado?: string }[] = lote(1000);
    // With 600 rows the batch takes several statements and therefore a savepoint, which must also
    // undo the statements that had succeeded.
    malo[550] = { IdEstado: 99_999 };
    await expect(estados.saveBatches([lote(1), malo, lote(5000)])).rejects.toThrow(/NOT NULL/);
    // Only the first batch remains: the list ends at the failure, so the batch starting at 5000 is
    // never tried.
    expect(await estados.count()).toBe(600);
    expect(await estados.count({ IdEstado: 1000 })).toBe(0);
  });

  it('clearAndSaveBatches replaces the table', async () => {
    const lote = (desde: number, n: number) =>
      Array.from({ length: n }, (_, i) => ({ IdEstado: desde + i, DescEstado: `E${desde + i}` }));
    await estados.save(lote(1, 50));
    await estados.clearAndSaveBatches([lote(100, 3), lote(200, 2)]);
    expect((await estados.find()).map((e) => e.IdEstado)).toEqual([100, 101, 102, 200, 201]);
  });

  // Rows of two columns: 499 per statement, so a batch of 600 takes two.
  const grandes = (desde: number) =>
    Array.from({ length: 600 }, (_, i) => ({ IdEstado: desde + i, DescEstado: `E${desde + i}` }));
  // Changes the array it is given, which is harmless here because grandes builds a new one per
  // call. Key 99999 is not stored, so the row must be inserted and fails for lack of a name.
  const sinNombre = (filas: { IdEstado: number; DescEstado?: string }[], en: number) => {
    filas[en] = { IdEstado: 99_999 };
    return filas;
  };
  // The cases fail at different depths, since undoing only the failing batch or statement would
  // still leave the table emptied. The clearAndInsertEach list repeats its own key, because the
  // old rows are already deleted and cannot collide.
  it.each([
    [
      'clearAndSaveBatches, in its second batch',
      () => estados.clearAndSaveBatches([grandes(1000), sinNombre(grandes(2000), 550)]),
      /NOT NULL/,
    ],
    [
      'clearAndSaveBatches, in its first statement',
      () => estados.clearAndSaveBatches([sinNombre(grandes(1000), 3)]),
      /NOT NULL/,
    ],
    [
      'clearAndSaveEach',
      () => estados.clearAndSaveEach([uno, dos, { IdEstado: 3 }, cuatro]),
      /NOT NULL/,
    ],
    [
      'clearAndSaveEach, after a statement of many rows',
      () => estados.clearAndSaveEach(sinNombre(grandes(1000), 550)),
      /NOT NULL/,
    ],
    ['clearAndInsertEach', () => estados.clearAndInsertEach([uno, dos, uno, cuatro]), /UNIQUE/],
  ])('a replacement failing in %s leaves the old table whole', async (_, reemplazar, error) => {
    // Keys 1 to 30 overlap those of the short lists, but the names differ, so a half-done
    // replacement shows in the comparison.
    const antes = Array.from({ length: 30 }, (_, i) => ({ IdEstado: i + 1, DescEstado: `V${i}` }));
    await estados.save(antes);
    await expect(reemplazar()).rejects.toThrow(error);
    expect(await estados.find({ order: { IdEstado: 'ASC' } })).toEqual(antes);
  });

  it('a replacement inside a transaction that fails later is rolled back with it', async () => {
    await estados.save([uno, dos]);
    await expect(
      conexionActiva().executor.transaction(async (runner) => {
        // Uses the caller's runner and opens no transaction of its own, so the failing insert
        // below also undoes the delete and the new row.
        await estados.clearAndSaveBatchesIn(runner, [[cuatro]]);
        await runner.execute('INSERT INTO "ct_Estado" ("IdEstado") VALUES (?)', [5], 'run');
      }),
    ).rejects.toThrow(/NOT NULL/);
    expect(await estados.find({ order: { IdEstado: 'ASC' } })).toEqual([uno, dos]);
  });
});
