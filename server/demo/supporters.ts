// The demo's supporters and what they write: the live match's room, every club's room and comments on
// the own news site's posts. Texts take the clubs' names, so one set serves every club.
import { CLUBS, type DemoClub, squad } from './catalogue';

export interface DemoSupporter {
  name: string;
  username: string;
  /** Slug of the club the supporter follows. */
  club: string;
}

/** Three for the club with its own site (its rooms and posts are the busiest), one for every other club. */
export const SUPPORTERS: DemoSupporter[] = [
  { name: 'Ana', username: 'ana.chama', club: 'flamejante' },
  { name: 'Carlos', username: 'carlao_rubro', club: 'flamejante' },
  { name: 'Juliana', username: 'ju.flamejante', club: 'flamejante' },
  { name: 'Pedro', username: 'pedrao.serra', club: 'alvinegro' },
  { name: 'Mariana', username: 'mari.tricolor', club: 'tricolor' },
  { name: 'Roberto', username: 'beto_leao', club: 'recifense' },
  { name: 'Fernanda', username: 'fe.litoral', club: 'litoraneo' },
  { name: 'Diego', username: 'diegao.estrelas', club: 'cruzeirinho' },
  { name: 'Patrícia', username: 'paty.galo', club: 'mineirense' },
  { name: 'Rodrigo', username: 'rodrigo.colina', club: 'vasquinho' },
  { name: 'Camila', username: 'camis.estrela', club: 'botafoguense' },
  { name: 'Lucas', username: 'lucas.beiralago', club: 'intersul' },
];

/** No one can sign in as a demo supporter: the password is random and never kept. */
export const supporterEmail = (s: DemoSupporter) => `${s.username.replace(/[^a-z0-9]/g, '')}@torcida.example`;

export function supporterPhotoPath(s: DemoSupporter): string {
  return `/media/torcedores/${s.username.replace(/[^a-z0-9]/g, '')}.svg`;
}

export interface Line {
  /** Index into SUPPORTERS. */
  by: number;
  text: string;
}

const firstName = (name: string) => name.split(' ')[0];
const fansOf = (club: DemoClub) => SUPPORTERS.flatMap((s, i) => (s.club === club.slug ? [i] : []));

/** The live match's room, oldest first: fans of both sides and a neutral, following the score. */
export function matchRoomLines(home: DemoClub, away: DemoClub): Line[] {
  const [a, b, c] = fansOf(home);
  const rival = fansOf(away)[0] ?? a;
  const neutral = SUPPORTERS.findIndex((s) => s.club !== home.slug && s.club !== away.slug);
  const scorer = firstName(squad(home)[11].name);
  const keeper = firstName(squad(home)[0].name);
  return [
    { by: a, text: `Bora, ${home.name}! Hoje é dia de ${home.stadium} lotado 🔥` },
    { by: b, text: 'Cheguei! Já começou?' },
    { by: a, text: 'Acabou de começar, a gente tá com a bola' },
    { by: rival, text: `Hoje o ${away.name} leva os três pontos, podem esperar` },
    { by: c, text: 'Que golzinho bobo que a gente tomou... zaga dormiu' },
    { by: b, text: `Calma, tem muito jogo ainda. ${scorer} tá inspirado` },
    { by: a, text: `GOOOOOL! ${scorer.toUpperCase()}! Empatamos!` },
    { by: neutral, text: 'Jogo bom demais de assistir, tô só de olho aqui' },
    { by: c, text: `Que defesa do ${keeper} no fim do primeiro tempo, salvou a gente` },
    { by: rival, text: 'Esse juiz tá apitando pra um lado só' },
    { by: b, text: 'VIRAMOS! 2 x 1! Chora não 😂' },
    { by: a, text: 'Agora é segurar. Faltam uns 15 minutos, aguenta coração' },
    { by: rival, text: 'Ainda dá tempo, vamos pressionar' },
  ];
}

/** A club's own room, oldest first: mostly its fans, and a rival passing by. */
export function teamRoomLines(club: DemoClub): Line[] {
  const fans = fansOf(club);
  const [a, b = a] = [fans[0], fans[1]];
  const visitor = SUPPORTERS.findIndex((s) => s.club === CLUBS[(CLUBS.indexOf(club) + 1) % CLUBS.length].slug);
  const players = squad(club).map((p) => firstName(p.name));
  return [
    { by: a, text: `Bom dia, torcida do ${club.name}! Quem vai no ${club.stadium} no próximo jogo?` },
    { by: b, text: `Eu vou! Já garanti o ingresso do setor norte` },
    { by: a, text: `O ${club.coach} precisa dar mais chances pro ${players[12]}, o garoto joga muito` },
    { by: visitor, text: 'Passando só pra lembrar quem ganhou o último clássico 😎' },
    { by: b, text: 'Vai sonhando! Esse ano é nosso' },
    { by: a, text: `Alguém sabe se o ${players[2]} volta de lesão essa semana?` },
    { by: b, text: 'Saiu no site que ele treinou com bola ontem' },
  ];
}

/** Comments on the first posts of the own news site, by the order of its stories (0 the newest). */
export function postComments(club: DemoClub): Line[][] {
  const [a, b, c] = fansOf(club);
  const players = squad(club).map((p) => firstName(p.name));
  return [
    [
      { by: a, text: `Que virada! ${players[11]} decidiu de novo, que fase!` },
      { by: b, text: 'G-4 é pouco pra esse time, vamos brigar pelo título' },
      { by: c, text: 'O segundo tempo foi outro jogo. Parabéns ao elenco!' },
    ],
    [
      { by: c, text: `O ${club.coach} montou um time que não desiste nunca.` },
      { by: a, text: 'Entrevista sincera, gostei da postura do treinador.' },
    ],
    [
      { by: b, text: `Torcendo pela recuperação do ${players[2]}! Sem ele a lateral fica fraca.` },
      { by: a, text: 'Melhor poupar agora do que perder o resto do campeonato.' },
      { by: c, text: 'Tomara que o departamento médico acerte dessa vez.' },
    ],
    [{ by: a, text: 'Já comprei o meu! Nos vemos na arquibancada.' }],
  ];
}
