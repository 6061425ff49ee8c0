// Paths of the demo pictures and pages under /media, as the demo seed stores them and the demo routes read them.

export function coverPath(clubSlug: string, story: number): string {
  return `/media/capas/${clubSlug}-${story}.svg`;
}

/** The league table; with a club, the same table with that club's row marked. */
export function tablePaths(clubSlug?: string): { imagentabela: string; urltabela: string } {
  const name = clubSlug ? `brasileirao-${clubSlug}` : 'brasileirao';
  return { imagentabela: `/media/tabelas/${name}.svg`, urltabela: `/media/tabelas/${name}.html` };
}

export function articlePath(articleId: string): string {
  return `/media/materias/${articleId}.html`;
}

/** A name as a path segment: "Vinícius Silva" gives "vinicius-silva". */
export const slugOf = (name: string) =>
  name
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** A player's photo, by name; the picture finds the player's club by the name. */
export function playerPhotoPath(name: string): string {
  return `/media/jogadores/${slugOf(name)}.svg`;
}

/** The club's line-up drawn in a formation such as "4-3-3". */
export function lineupPath(clubSlug: string, formation: string): string {
  return `/media/escalacoes/${clubSlug}-${formation.replace(/\D/g, '')}.svg`;
}

export function matchFigurePath(name: 'reservas' | 'estatisticas'): string {
  return `/media/jogos/${name}.svg`;
}

export function flagPath(code: 'bra' | 'arg'): string {
  return `/media/bandeiras/${code}.svg`;
}

/** A match's own pictures, by its two clubs: the statistics and both benches. */
export function matchPicturePath(kind: 'estatisticas' | 'reservas', homeSlug: string, awaySlug: string): string {
  return `/media/${kind}/${homeSlug}-${awaySlug}.svg`;
}

/** A demo live-stream page (a stand-in for an outside player). */
export function streamPath(n: 1 | 2 | 3): string {
  return `/media/transmissoes/${n}.html`;
}
