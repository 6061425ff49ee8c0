// The demo world: made-up clubs, news portals and competitions. Pictures of them are drawn by ./svg.ts.

export interface DemoClub {
  /**
   * The key findClub looks up; it has to stay unique, as a lookup stops at the first match.
   */
  slug: string;
  name: string;
  /** Main and second colour of the crest. */
  colors: [string, string];
  /**
   * In CLUBS the club with its own site has an empty `sites` list, and each of the others names
   * two to six portals.
   */
  ownSite: boolean;
  /** Slugs of the news portals shown as shortcuts (clubs without own site). */
  sites: string[];
  city: string;
  stadium: string;
  coach: string;
  founded: number;
}

/**
 * Order carries meaning: a club's index sets its results in demoStandings, its players' names in
 * squad and part of its covers' seed. Moving or inserting a club changes all of these for the
 * clubs after it, so add new ones at the end. Each entry in `sites` must be a slug from SITES, or
 * findSite answers undefined for it.
 */
export const CLUBS: DemoClub[] = [
  {
    slug: 'flamejante',
    name: 'Flamejante FC',
    colors: ['#c8102e', '#111111'],
    ownSite: true,
    sites: [],
    city: 'Rio de Janeiro',
    stadium: 'Estádio da Chama',
    coach: 'Renato Alves',
    founded: 1912,
  },
  {
    slug: 'alvinegro',
    name: 'Alvinegro da Serra',
    colors: ['#111111', '#f5f5f5'],
    ownSite: false,
    sites: ['portal-da-bola', 'radio-arquibancada', 'blog-do-torcedor'],
    city: 'Petrópolis',
    stadium: 'Estádio da Serra',
    coach: 'Paulo Mendes',
    founded: 1921,
  },
  {
    slug: 'tricolor',
    name: 'Tricolor Paulistano',
    colors: ['#d71920', '#1b3c8c'],
    ownSite: false,
    sites: ['gazeta-do-gol', 'tv-gol', 'portal-da-bola'],
    city: 'São Paulo',
    stadium: 'Arena Tricolor',
    coach: 'Márcio Rocha',
    founded: 1930,
  },
  {
    slug: 'recifense',
    name: 'Sport Clube Recifense',
    colors: ['#b5121b', '#f2c400'],
    ownSite: false,
    sites: ['portal-da-bola', 'gazeta-do-gol'],
    city: 'Recife',
    stadium: 'Estádio da Ilha',
    coach: 'Jorge Farias',
    founded: 1905,
  },
  {
    slug: 'litoraneo',
    name: 'Grêmio Litorâneo',
    colors: ['#0a5fa8', '#101820'],
    ownSite: false,
    sites: ['gazeta-do-gol', 'tv-gol', 'jornal-do-estadio', 'blog-do-torcedor'],
    city: 'Porto Alegre',
    stadium: 'Arena do Litoral',
    coach: 'Luís Castro',
    founded: 1903,
  },
  {
    slug: 'cruzeirinho',
    name: 'Cruzeirinho EC',
    colors: ['#1d3f9a', '#ffffff'],
    ownSite: false,
    sites: ['portal-da-bola', 'radio-arquibancada', 'tv-gol', 'gazeta-do-gol', 'jornal-do-estadio', 'blog-do-torcedor'],
    city: 'Belo Horizonte',
    stadium: 'Estádio das Estrelas',
    coach: 'Fernando Dias',
    founded: 1921,
  },
  {
    slug: 'mineirense',
    name: 'Atlético Mineirense',
    colors: ['#222222', '#e6e6e6'],
    ownSite: false,
    sites: ['jornal-do-estadio', 'radio-arquibancada'],
    city: 'Belo Horizonte',
    stadium: 'Arena do Galo',
    coach: 'Cláudio Ribeiro',
    founded: 1908,
  },
  {
    slug: 'vasquinho',
    name: 'Vasquinho da Gama',
    colors: ['#101010', '#d4af37'],
    ownSite: false,
    sites: ['tv-gol', 'blog-do-torcedor', 'portal-da-bola'],
    city: 'Rio de Janeiro',
    stadium: 'Estádio da Colina',
    coach: 'Ramiro Duarte',
    founded: 1898,
  },
  {
    slug: 'botafoguense',
    name: 'Botafoguense FR',
    colors: ['#000000', '#ffffff'],
    ownSite: false,
    sites: ['gazeta-do-gol', 'radio-arquibancada', 'jornal-do-estadio'],
    city: 'Rio de Janeiro',
    stadium: 'Estádio da Estrela',
    coach: 'Artur Nogueira',
    founded: 1904,
  },
  {
    slug: 'intersul',
    name: 'Internacional do Sul',
    colors: ['#e30613', '#ffffff'],
    ownSite: false,
    sites: ['radio-arquibancada', 'jornal-do-estadio', 'tv-gol'],
    city: 'Porto Alegre',
    stadium: 'Estádio Beira-Lago',
    coach: 'Rogério Sá',
    founded: 1909,
  },
];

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

export const COMPETITIONS: DemoCompetition[] = [
  { slug: 'brasileirao', name: 'Brasileirão Série A', color: '#0a7c3a' },
  { slug: 'copa-do-brasil', name: 'Copa do Brasil', color: '#1d3f9a' },
  { slug: 'estadual', name: 'Campeonato Estadual', color: '#8c1c13' },
];

/**
 * `played` equals won + drawn + lost, and `points` counts three for a win and one for a draw.
 */
export interface DemoStanding {
  club: DemoClub;
  played: number;
  won: number;
  drawn: number;
  lost: number;
  diff: number;
  points: number;
}

/** A fixed league table of the demo clubs, first place first. */
export function demoStandings(): DemoStanding[] {
  // Results are worked out from the club's index, so they are the same on every call. The formulas
  // suit a short list: `won` falls by one per club, from 13 to 4 for the tenth, and would go
  // negative from the fifteenth on.
  return CLUBS.map((club, i) => {
    const played = 19;
    const won = 13 - i;
    // The remainder runs 0, 3, 1, 4, 2 and repeats, so draws stay between 2 and 6. The first two
    // clubs tie on points: 13 wins and 2 draws make 41, as do 12 wins and 5 draws. Goal
    // difference, 17 against 14, then puts the first ahead.
    const drawn = 2 + ((i * 3) % 5);
    return {
      club,
      played,
      won,
      drawn,
      lost: played - won - drawn,
      diff: 17 - i * 4 + (i % 3),
      points: won * 3 + drawn,
    };
  }).sort((a, b) => b.points - a.points || b.diff - a.diff);
}

/**
 * Hands back the object held in CLUBS, not a copy. Keep it that way: squad finds a club's index by
 * identity.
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

/**
 * With 20 first names and 10 surnames, the ten squads share no full name; see squad before
 * changing either length.
 */
const FIRST_NAMES = [
  'Rafael',
  'Bruno',
  'Diego',
  'Thiago',
  'Lucas',
  'Gabriel',
  'Matheus',
  'Felipe',
  'André',
  'Gustavo',
  'Vinícius',
  'Rodrigo',
  'Caio',
  'Henrique',
  'Leandro',
  'Marcelo',
  'Paulo',
  'Renan',
  'Samuel',
  'Wesley',
];
const SURNAMES = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Pereira', 'Lima', 'Costa', 'Ribeiro', 'Almeida', 'Carvalho'];

/** A made-up person's name, the same for the same numbers. */
export function personName(first: number, last: number): string {
  // The remainders wrap large numbers round: personName(23, 14) takes entries 3 and 4, "Thiago
  // Pereira". Pass whole numbers from 0 up, since a negative one can miss the list and print
  // "undefined".
  return `${FIRST_NAMES[first % FIRST_NAMES.length]} ${SURNAMES[last % SURNAMES.length]}`;
}

export interface DemoPlayer {
  name: string;
  number: number;
  /** 1 goalkeeper ... 7 forward. */
  position: number;
}

/** The club's 14 players: the goalkeeper first. */
export function squad(club: DemoClub): DemoPlayer[] {
  // A club object that is not in CLUBS gives -1, raised here to 0, so it gets the first club's
  // names.
  const i = Math.max(0, CLUBS.indexOf(club));
  // Surname index minus first-name index equals the club's index, which differs for each of the
  // ten clubs, so no full name occurs twice; an eleventh club would repeat some of the first
  // one's. Positions run 1 to 7 twice, so shirts 1 and 8 are both goalkeepers.
  return Array.from({ length: 14 }, (_, p) => ({
    name: personName(i + p, i * 2 + p),
    number: p + 1,
    position: (p % 7) + 1,
  }));
}
