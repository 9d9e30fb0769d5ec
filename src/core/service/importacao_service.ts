import { DatabaseUtil } from '../database/databaseutil';
import { contador, escritaConferida, haLinha } from '../database/escrita_conferida';
import { insertOrReplaceStatement, type Statement } from '../database/statements';
import {
  exigirIntervalo,
  exigirRotina,
  ForaDaRegra,
  INTERVALOS_MAXIMOS,
  voltasAceitas,
} from '../modelos/limites';
import { readInt } from '../modelos/row_reader';
import { VOLTAS_MINIMAS } from '../modelos/voltas';
import { CAMPOS_INTERVALO, type RotinaTexto } from '../texto/rotina_texto';
import { NOME_CIRCUITO } from './serie_service';

// The new routine's id is the highest in ROTINA once it is inserted (AUTOINCREMENT never hands out
// a lower one), so the statements that follow find it inside the same transaction, and no value
// read from the text is ever anything but a bound value.
const NOVA_ROTINA = '(SELECT MAX(id) FROM rotina)';

const COLUNAS_EXERCICIO = [...CAMPOS_INTERVALO, 'ordem'] as const;

function comandosImportacao({ rotina, exercicios, voltas }: RotinaTexto): Statement[] {
  const comandos: Statement[] = [insertOrReplaceStatement('rotina', { ...rotina.toMap(), id: null })];
  for (const exercicio of exercicios) {
    comandos.push({
      sql: `INSERT INTO EXERCICIO (rotina_id, ${COLUNAS_EXERCICIO.join(', ')}) VALUES (${NOVA_ROTINA}, ${COLUNAS_EXERCICIO.map(() => '?').join(', ')})`,
      args: COLUNAS_EXERCICIO.map((coluna) => exercicio[coluna]),
    });
  }
  if (voltas !== VOLTAS_MINIMAS) {
    comandos.push(
      { sql: `INSERT INTO SERIE (rotina_id, nome) SELECT ${NOVA_ROTINA}, ?`, args: [NOME_CIRCUITO] },
      {
        sql: 'INSERT INTO ROTINA_SERIE (serie_id, rotina_id, repeticoes) SELECT id, rotina_id, ? FROM SERIE WHERE id = (SELECT MAX(id) FROM SERIE)',
        args: [voltas],
      },
    );
  }
  return comandos;
}

/** Throws the first way the routine, its intervals or its rounds break the rule. */
function exigirImportada({ rotina, exercicios, voltas }: RotinaTexto): void {
  exigirRotina(rotina);
  if (exercicios.length > INTERVALOS_MAXIMOS) throw new ForaDaRegra({ campo: 'intervalos', tipo: 'demais' });
  for (const exercicio of exercicios) exigirIntervalo(exercicio);
  if (!voltasAceitas(voltas)) throw new ForaDaRegra({ campo: 'voltas', tipo: 'fora' });
}

/** Stores a routine read from its text. */
export class ImportacaoService {
  /**
   * Creates the routine, its intervals in their order and its rounds as one transaction: a
   * failure or a crash leaves nothing of it behind. Yields the new routine's id.
   */
  async importar(importada: RotinaTexto): Promise<number> {
    exigirImportada(importada);
    const db = await DatabaseUtil.getDatabase();
    const valores = { ...importada.rotina.toMap(), id: null };
    // A lost reply is settled against the routine row: the transaction stored all of it or none.
    const acimaDe = contador(db, 'ROTINA');
    acimaDe.catch(() => {});
    let id: number | undefined;
    await escritaConferida(
      async () => {
        const [rotina] = await db.transaction(comandosImportacao(importada));
        id = rotina?.lastInsertId;
      },
      async (db) => haLinha(db, 'rotina', valores, await acimaDe),
    );
    return id ?? (await idMaisAlto());
  }
}

/** The newest routine's id, for an import whose reply was lost but which is stored. */
async function idMaisAlto(): Promise<number> {
  const db = await DatabaseUtil.getDatabase();
  const [linha] = await db.rawQuery('SELECT MAX(id) AS id FROM ROTINA');
  return linha ? readInt(linha, 'id') : 0;
}
