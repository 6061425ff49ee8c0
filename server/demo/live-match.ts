// The demo's match in progress: its score, its account minute by minute, its streams and pictures.
import { type DemoClub, squad } from './catalogue';

/**
 * `mintr` is display text, such as "45+2'", not a number to sort by; the order of events is their
 * order in the array.
 */
export interface DemoEvent {
  mintr: string;
  titletr: string;
  desctr: string;
}

/**
 * Text before the first space, or the whole name when there is none: "Paulo Mendes" gives "Paulo".
 */
const firstName = (name: string) => name.split(' ')[0];

/**
 * Home goals first. It must agree with the goals told in liveEvents: away at 14', home at 31' and
 * 58'.
 */
export const LIVE_SCORE = '2 x 1';
/**
 * Matches the last event, at 74', in the second half.
 */
export const LIVE_MODE = '2º Tempo';

/** The account so far, first minute first, as the match editor would have added it. */
export function liveEvents(home: DemoClub, away: DemoClub): DemoEvent[] {
  // The texts pick players by index, from 0, the goalkeeper, to 13, the last of the squad's 14; a
  // shorter squad would print "undefined".
  const h = squad(home).map((p) => p.name);
  const a = squad(away).map((p) => p.name);
  // Later entries build on earlier ones. `h[13]` replaces `h[4]` at 46', so he can score at 58'
  // and `h[4]` is not named again; `a[5]` likewise drops out at 63'. The running score is written
  // into the texts, so adding or moving a goal means correcting the entries after it and
  // LIVE_SCORE.
  return [
    {
      mintr: "0'",
      titletr: 'Começa o jogo',
      desctr: `Bola rolando no ${home.stadium}! O ${home.name} dá a saída com casa cheia.`,
    },
    {
      mintr: "8'",
      titletr: 'Chance do ' + home.name,
      desctr: `${h[6]} recebe na entrada da área e bate colocado, a bola passa raspando a trave.`,
    },
    {
      mintr: "14'",
      titletr: `Gol do ${away.name}!`,
      desctr: `${a[13]} aproveita cruzamento da direita e cabeceia no canto. ${away.name} 1 x 0.`,
    },
    {
      mintr: "23'",
      titletr: 'Cartão amarelo',
      desctr: `${a[4]} chega atrasado em ${h[5]} e leva o amarelo.`,
    },
    {
      mintr: "31'",
      titletr: `Gol do ${home.name}!`,
      desctr: `${h[11]} tabela com ${h[12]}, invade a área e toca na saída do goleiro. Tudo igual: 1 x 1.`,
    },
    {
      mintr: "44'",
      titletr: 'Que defesa!',
      desctr: `${h[0]} voa no ângulo e tira a finalização de ${a[6]} de dentro do gol.`,
    },
    {
      mintr: "45+2'",
      titletr: 'Fim do primeiro tempo',
      desctr: `Intervalo no ${home.stadium}: ${home.name} 1 x 1 ${away.name}.`,
    },
    {
      mintr: "46'",
      titletr: 'Começa o segundo tempo',
      desctr: `${home.coach} volta com ${h[13]} no lugar de ${h[4]} para deixar o time mais ofensivo.`,
    },
    {
      mintr: "58'",
      titletr: `Gol do ${home.name}!`,
      desctr: `Virada! ${h[13]} cobra falta por cima da barreira, no ângulo. ${home.name} 2 x 1.`,
    },
    {
      mintr: "63'",
      titletr: 'Substituição',
      desctr: `No ${away.name}, sai ${a[5]} e entra ${a[12]}.`,
    },
    {
      mintr: "67'",
      titletr: 'Revisão do VAR',
      desctr: `O árbitro revisa possível pênalti em ${a[13]} e manda o jogo seguir.`,
    },
    {
      mintr: "71'",
      titletr: 'Cartão amarelo',
      desctr: `${h[1]} para o contra-ataque com falta e é advertido.`,
    },
    {
      mintr: "74'",
      titletr: `Pressão do ${away.name}`,
      desctr: `${firstName(away.coach)} manda o time para o ataque e o ${home.name} se defende com as duas linhas.`,
    },
  ];
}
