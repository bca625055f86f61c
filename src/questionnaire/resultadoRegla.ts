// What an input rule gives back: the value to keep and the messages to show. The input rules and
// the shipment-number rules both speak it.

import type { ValorRespuesta } from '../unloading/modelAnswers';

export interface Mensaje {
  titulo: string;
  texto: string;
  boton: string;
}

export interface Resultado {
  valor: ValorRespuesta;
  mensajes: Mensaje[];
}
