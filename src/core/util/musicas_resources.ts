/** The packaged tones in the order the picker lists them; labels and file numbers do not line up. */
const catalogo = [
  { titulo: 'Toque 01', caminho: 'audio/toque02.mp3' },
  { titulo: 'Toque 02', caminho: 'audio/toque03.mp3' },
  { titulo: 'Toque 03', caminho: 'audio/toque04.mp3' },
  { titulo: 'Toque 04', caminho: 'audio/toque05.mp3' },
  { titulo: 'Toque 05', caminho: 'audio/toque07.mp3' },
  { titulo: 'Toque 06', caminho: 'audio/toque08.mp3' },
  { titulo: 'Toque 07', caminho: 'audio/toque09.mp3' },
  { titulo: 'Toque 08', caminho: 'audio/toque11.mp3' },
] as const;

export type TituloMusica = (typeof catalogo)[number]['titulo'];
export type CaminhoMusica = (typeof catalogo)[number]['caminho'];

/** One tone of the catalogue: the label shown to the user and its path under the asset root. */
export class Musica {
  constructor(
    readonly titulo: TituloMusica,
    readonly caminho: CaminhoMusica,
  ) {
    Object.freeze(this);
  }
}

/** The eight tones a cue can name, in catalogue order. */
export const MusicasResources: readonly Musica[] = Object.freeze(
  catalogo.map(({ titulo, caminho }) => new Musica(titulo, caminho)),
);
