// The demo world: made-up clubs, news portals and competitions. Pictures of them are drawn by server/media.

export interface DemoClub {
  /**
   * Joins the demo data together: the seeder builds the crest's file name from it and stores it as
   * the team's segment.
   */
  slug: string;
  name: string;
  /** Main and second colour of the crest. */
  colors: [string, string];
  /**
   * When true, the seeder gives the club the news site's address and token instead of shortcuts,
   * and inserts no articles for it.
   */
  ownSite: boolean;
  /** Slugs of the news portals shown as shortcuts (clubs without own site). */
  sites: string[];
}

/**
 * The order matters: demoStandings derives points from the position, and the seeder picks clubs by
 * index, up to the tenth. Each slug in sites should exist in SITES.
 */
export const CLUBS: DemoClub[] = [
  { slug: 'flamejante', name: 'Flamejante FC', colors: ['#c8102e', '#111111'], ownSite: true, sites: [] },
  {
    slug: 'alvinegro',
    name: 'Alvinegro da Serra',
    colors: ['#111111', '#f5f5f5'],
    ownSite: false,
    sites: ['portal-da-bola', 'radio-arquibancada', 'blog-do-torcedor'],
  },
  { slug: 'tricolor', name: 'Tricolor Paulistano', colors: ['#d71920', '#1b3c8c'], ownSite: true, sites: [] },
  {
    slug: 'recifense',
    name: 'Sport Clube Recifense',
    colors: ['#b5121b', '#f2c400'],
    ownSite: false,
    sites: ['portal-da-bola', 'gazeta-do-gol'],
  },
  {
    slug: 'litoraneo',
    name: 'Grêmio Litorâneo',
    colors: ['#0a5fa8', '#101820'],
    ownSite: false,
    sites: ['gazeta-do-gol', 'tv-gol', 'jornal-do-estadio', 'blog-do-torcedor'],
  },
  {
    slug: 'cruzeirinho',
    name: 'Cruzeirinho EC',
    colors: ['#1d3f9a', '#ffffff'],
    ownSite: false,
    sites: ['portal-da-bola', 'radio-arquibancada', 'tv-gol', 'gazeta-do-gol', 'jornal-do-estadio', 'blog-do-torcedor'],
  },
  {
    slug: 'mineirense',
    name: 'Atlético Mineirense',
    colors: ['#222222', '#e6e6e6'],
    ownSite: false,
    sites: ['jornal-do-estadio', 'radio-arquibancada'],
  },
  {
    slug: 'vasquinho',
    name: 'Vasquinho da Gama',
    colors: ['#101010', '#d4af37'],
    ownSite: false,
    sites: ['tv-gol', 'blog-do-torcedor', 'portal-da-bola'],
  },
  {
    slug: 'botafoguense',
    name: 'Botafoguense FR',
    colors: ['#000000', '#ffffff'],
    ownSite: false,
    sites: ['gazeta-do-gol', 'radio-arquibancada', 'jornal-do-estadio'],
  },
  { slug: 'intersul', name: 'Internacional do Sul', colors: ['#e30613', '#ffffff'], ownSite: true, sites: [] },
];

/**
 * A news portal; DemoClub.sites refers to it by slug.
 */
export interface DemoSite {
  slug: string;
  name: string;
  color: string;
}

export const SITES: DemoSite[] = [
  { slug: 'portal-da-bola', name: 'Portal da Bola', color: '#0b7a3e' },
  { slug: 'radio-arquibancada', name: 'Rádio Arquibancada', color: '#a23b72' },
  { slug: 'blog-do-torcedor', name: 'Blog do Torcedor', color: '#f18f01' },
  { slug: 'gazeta-do-gol', name: 'Gazeta do Gol', color: '#2e4057' },
  { slug: 'tv-gol', name: 'TV Gol', color: '#c73e1d' },
  { slug: 'jornal-do-estadio', name: 'Jornal do Estádio', color: '#3b8ea5' },
];

export interface DemoCompetition {
  slug: string;
  name: string;
  color: string;
}

/**
 * The seeder alternates the first two between rounds and gives the second to the national teams'
 * match, so keep at least two entries.
 */
export const COMPETITIONS: DemoCompetition[] = [
  { slug: 'brasileirao', name: 'Brasileirão Série A', color: '#0a7c3a' },
  { slug: 'copa-do-brasil', name: 'Copa do Brasil', color: '#1d3f9a' },
  { slug: 'estadual', name: 'Campeonato Estadual', color: '#8c1c13' },
];

/** A fixed league table of the demo clubs: played, points, goal difference. */
export function demoStandings(): { club: DemoClub; played: number; points: number; diff: number }[] {
  // map builds a new array, so the sort below leaves CLUBS in its own order.
  return CLUBS.map((club, i) => {
    const played = 18;
    // The remainder makes ties: club 0 gets 38 - 0 + 0 = 38 and club 1 gets 38 - 3 + 3 = 38. Goal
    // difference, 14 against 11, then puts club 0 first.
    const points = 38 - i * 3 + ((i * 7) % 4);
    return { club, played, points, diff: 14 - i * 3 };
  }).sort((a, b) => b.points - a.points || b.diff - a.diff);
}

/**
 * Gives undefined for an unknown slug, as do the two lookups below, so callers must handle that
 * case.
 */
export function findClub(slug: string): DemoClub | undefined {
  return CLUBS.find((c) => c.slug === slug);
}

export function findSite(slug: string): DemoSite | undefined {
  return SITES.find((s) => s.slug === slug);
}

export function findCompetition(slug: string): DemoCompetition | undefined {
  return COMPETITIONS.find((c) => c.slug === slug);
}
