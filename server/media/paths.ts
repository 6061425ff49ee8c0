// Paths of the demo pictures and pages under /media, as the seed stores them and the media routes read them.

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
