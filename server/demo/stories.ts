// News stories of the demo world, written once for any club: the team news site tells them about the club
// with its own site, the content server's Articles about the others.
import { CLUBS, type DemoClub, squad } from './catalogue';

/**
 * Each section is also a key of PARAGRAPHS, whose Record type demands an entry for every member.
 * Adding a section here therefore fails to compile until it has its own paragraphs.
 */
export type Section = 'Jogo' | 'Elenco' | 'Base' | 'Mercado' | 'Clube' | 'Torcida' | 'Feminino';
/**
 * Setting of a story, chosen independently of its section: stories under 'Jogo' use 'match',
 * 'training' and 'stadium'. The code here only carries the value along, so whatever reads a story
 * has to handle each of the kinds.
 */
export type SceneKind = 'stadium' | 'match' | 'training' | 'crowd' | 'press' | 'trophy';

/**
 * A template shared by all clubs. Its position in STORIES serves as its identity: seedDemoData
 * passes the index to coverPath, and seedDemoComments pairs comment thread 0 with story 0, thread
 * 1 with story 1 and so on. Inserting or reordering entries therefore changes which cover and
 * which comments belong to a headline, while appending at the end leaves the earlier positions
 * alone.
 */
export interface Story {
  /**
   * Selects the pool of body paragraphs in storyFor, so changing a story's section also replaces
   * the text below its lead.
   */
  section: Section;
  scene: SceneKind;
  /**
   * May hold placeholders. Once filled it doubles as a lookup key: seedDemoComments finds a post
   * by strict equality between its title and this text, so even a changed space or accent leaves
   * that story's comments unfiled if the news site already stored the old wording.
   */
  headline: string;
  /**
   * Filled from the same values as the headline, so a {rival} or {p1} named in both is the same
   * club or player.
   */
  lead: string;
  /** Final score shown on the cover, club first. */
  score?: string;
  /**
   * Independent of the text; a story without it simply has no embed, and storyFor hands the value
   * on unchanged through StoryText.story.
   */
  embed?: 'tweet' | 'instagram';
  /**
   * Typed as true alone, so a story either sets it or omits it; false is not accepted. When it is
   * set, seedDemoData stores an empty cover instead of calling coverPath.
   */
  noCover?: true;
  /** Extra block after the first paragraph. */
  extra?: 'lineup' | 'fixtures';
}

// {club} {rival} {other} {coach} {stadium} {city} {p1}..{p4} are filled per club.
export const STORIES: Story[] = [
  {
    section: 'Jogo',
    scene: 'match',
    score: '2 x 1',
    embed: 'tweet',
    headline: '{club} vence o {rival} por 2 a 1 e entra no G-4',
    lead: 'Com gols de {p1} e {p2}, o time virou o placar no segundo tempo e subiu para a quarta posição.',
  },
  {
    section: 'Elenco',
    scene: 'press',
    headline: 'Técnico {coach} elogia entrega do elenco após a vitória',
    lead: 'Na entrevista coletiva, o treinador destacou a intensidade da equipe nos minutos finais.',
  },
  {
    section: 'Elenco',
    scene: 'training',
    headline: 'Lateral {p3} sente a coxa e vira dúvida para o clássico',
    lead: 'O jogador passou por exames nesta manhã e será reavaliado antes da viagem.',
  },
  {
    section: 'Torcida',
    scene: 'crowd',
    headline: 'Ingressos para o clássico contra o {other} estão à venda',
    lead: 'Sócios-torcedores têm prioridade até sexta-feira; depois a venda é aberta ao público.',
  },
  {
    section: 'Base',
    scene: 'match',
    score: '4 x 0',
    headline: 'Sub-17 do {club} goleia o {rival} e avança na Copa Estadual',
    lead: 'Os garotos dominaram a partida do início ao fim e garantiram vaga nas quartas de final.',
  },
  {
    section: 'Mercado',
    scene: 'press',
    headline: 'Diretoria encaminha renovação do zagueiro {p4} até 2028',
    lead: 'As conversas estão avançadas e a assinatura deve acontecer nos próximos dias.',
  },
  {
    section: 'Elenco',
    scene: 'training',
    noCover: true,
    headline: 'Atacante {p1} treina com bola e deve voltar em duas semanas',
    lead: 'Recuperado de uma entorse no tornozelo, o atacante já participa de parte das atividades.',
  },
  {
    section: 'Clube',
    scene: 'stadium',
    embed: 'instagram',
    headline: '{club} apresenta o novo uniforme para a temporada',
    lead: 'A nova camisa resgata as listras dos anos 80 e chega às lojas no sábado.',
  },
  {
    section: 'Jogo',
    scene: 'training',
    extra: 'lineup',
    headline: 'Confira a provável escalação do {club} para domingo',
    lead: 'Sem o lateral {p3}, o técnico {coach} deve promover uma mudança no lado direito.',
  },
  {
    section: 'Jogo',
    scene: 'match',
    score: '0 x 0',
    headline: 'Empate sem gols com o {rival} mantém a invencibilidade',
    lead: 'Em um jogo truncado, a defesa segurou a pressão e o time chegou a oito partidas sem perder.',
  },
  {
    section: 'Jogo',
    scene: 'match',
    embed: 'tweet',
    headline: 'Goleiro {p2} defende pênalti e é eleito o melhor em campo',
    lead: 'A defesa aos 41 minutos do segundo tempo garantiu o ponto conquistado fora de casa.',
  },
  {
    section: 'Elenco',
    scene: 'press',
    headline: 'Meia {p4} é convocado para a seleção sub-20',
    lead: 'O jogador se apresenta na próxima semana para a sequência de amistosos.',
  },
  {
    section: 'Clube',
    scene: 'press',
    headline: '{club} anuncia parceria com nova fornecedora de material esportivo',
    lead: 'O contrato tem duração de quatro temporadas e inclui as categorias de base.',
  },
  {
    section: 'Torcida',
    scene: 'crowd',
    embed: 'tweet',
    headline: 'Sócio-torcedor do {club} bate recorde e passa dos 40 mil associados',
    lead: 'A marca foi alcançada após a campanha de fim de ano, com novos planos para o interior.',
  },
  {
    section: 'Jogo',
    scene: 'stadium',
    score: '3 x 1',
    headline: '{club} estreia com vitória sobre o {rival} na Copa do Brasil',
    lead: 'O resultado elimina o jogo de volta e leva o time direto para a próxima fase.',
  },
  {
    section: 'Mercado',
    scene: 'press',
    headline: 'Volante {p3} renova e fica no {club} até o fim de 2027',
    lead: 'Titular absoluto, o volante recebeu sondagens de clubes do exterior, mas preferiu ficar.',
  },
  {
    section: 'Elenco',
    scene: 'training',
    noCover: true,
    headline: 'Elenco se reapresenta e inicia preparação para a sequência',
    lead: 'Depois de dois dias de folga, os jogadores voltaram ao centro de treinamento.',
  },
  {
    section: 'Clube',
    scene: 'stadium',
    headline: '{stadium} passa por reforma no gramado durante a pausa',
    lead: 'A troca completa da grama deve ficar pronta antes do próximo jogo em casa.',
  },
  {
    section: 'Elenco',
    scene: 'training',
    headline: '{coach} testa esquema com três zagueiros no treino fechado',
    lead: 'A novidade pode ser usada contra adversários que jogam com dois centroavantes.',
  },
  {
    section: 'Jogo',
    scene: 'stadium',
    headline: '{other} x {club}: tudo sobre o confronto de quarta-feira',
    lead: 'Horário, arbitragem, prováveis escalações e onde assistir à partida.',
  },
  {
    section: 'Torcida',
    scene: 'crowd',
    embed: 'tweet',
    headline: 'Torcida organiza festa para receber o {club} no aeroporto',
    lead: 'Milhares de torcedores são esperados no desembarque após a classificação.',
  },
  {
    section: 'Elenco',
    scene: 'training',
    headline: 'Departamento médico libera o atacante {p1} para os jogos',
    lead: 'Após três semanas de tratamento, o atacante está à disposição da comissão técnica.',
  },
  {
    section: 'Jogo',
    scene: 'match',
    score: '2 x 1',
    headline: '{club} busca a virada e vence o {other} em casa',
    lead: 'Depois de sair atrás no placar, o time reagiu com dois gols nos últimos quinze minutos.',
  },
  {
    section: 'Mercado',
    scene: 'press',
    headline: 'Presidente do {club} fala sobre o planejamento para a janela',
    lead: 'A prioridade é reforçar o meio de campo sem comprometer as finanças do clube.',
  },
  {
    section: 'Base',
    scene: 'press',
    headline: 'Jovem revelação do {club} assina o primeiro contrato profissional',
    lead: 'O atacante de 17 anos é o artilheiro da equipe sub-17 na temporada.',
  },
  {
    section: 'Jogo',
    scene: 'match',
    headline: '{p1} chega a 15 gols e é o artilheiro do {club} na temporada',
    lead: 'O atacante já iguala a sua melhor marca e ainda tem dez jogos pela frente.',
  },
  {
    section: 'Feminino',
    scene: 'trophy',
    embed: 'tweet',
    headline: 'Time feminino do {club} conquista o título estadual nos pênaltis',
    lead: 'Depois de um empate por 1 a 1 com o {rival}, as meninas venceram a disputa por 4 a 3.',
  },
  {
    section: 'Torcida',
    scene: 'crowd',
    headline: '{club} lança campanha de doação de sangue com a torcida',
    lead: 'Quem doar nos postos parceiros ganha desconto na compra de ingressos.',
  },
  {
    section: 'Jogo',
    scene: 'match',
    score: '0 x 2',
    headline: 'Derrota para o {other} acende alerta no vestiário',
    lead: 'Os jogadores cobraram mais atenção nas bolas paradas depois dos dois gols sofridos.',
  },
  {
    section: 'Elenco',
    scene: 'training',
    headline: 'Zagueiro {p4} cumpre suspensão e desfalca a equipe',
    lead: 'O defensor recebeu o terceiro cartão amarelo e fica fora da próxima rodada.',
  },
  {
    section: 'Mercado',
    scene: 'press',
    noCover: true,
    headline: '{club} acerta a chegada de um ponta do {rival} por empréstimo',
    lead: 'O jogador chega por uma temporada, com opção de compra ao fim do contrato.',
  },
  {
    section: 'Torcida',
    scene: 'crowd',
    headline: 'Treino aberto reúne cinco mil torcedores no CT do {club}',
    lead: 'Os portões foram abertos pela manhã e a atividade terminou com sessão de autógrafos.',
  },
  {
    section: 'Base',
    scene: 'match',
    score: '1 x 1',
    headline: 'Sub-20 empata com o {rival} na final de ida',
    lead: 'A decisão fica para o jogo de volta, no {stadium}, no próximo sábado.',
  },
  {
    section: 'Elenco',
    scene: 'stadium',
    headline: 'Capitão {p2} completa 300 jogos com a camisa do {club}',
    lead: 'O jogador recebeu uma placa comemorativa antes do início da partida.',
  },
  {
    section: 'Elenco',
    scene: 'training',
    headline: 'Preparador físico explica a rotina de recuperação do elenco',
    lead: 'Com jogos a cada três dias, o foco é evitar lesões musculares na reta final.',
  },
  {
    section: 'Clube',
    scene: 'press',
    headline: '{club} divulga a lista de inscritos para a Copa Sul-Americana',
    lead: 'A lista tem 50 nomes, entre eles seis jogadores formados nas categorias de base.',
  },
  {
    section: 'Jogo',
    scene: 'match',
    score: '5 x 0',
    headline: 'Goleada por 5 a 0 sobre o {other} garante a liderança',
    lead: 'Foi a maior vitória do time na temporada, com dois gols de {p1}.',
  },
  {
    section: 'Clube',
    scene: 'trophy',
    headline: 'Museu do {club} recebe exposição sobre os anos 70',
    lead: 'Camisas, troféus e fotos da época ficam expostos até o fim de janeiro.',
  },
  {
    section: 'Clube',
    scene: 'stadium',
    headline: 'Diretoria confirma amistoso internacional na pré-temporada',
    lead: 'O jogo acontece em janeiro, em {city}, e marca a estreia dos reforços contratados.',
  },
  {
    section: 'Base',
    scene: 'training',
    headline: 'Lateral da base é promovido ao time principal do {club}',
    lead: 'Aos 18 anos, o jogador se destacou na campanha do título da Copa Estadual sub-20.',
  },
  {
    section: 'Jogo',
    scene: 'stadium',
    headline: '{club} fecha o turno com a melhor defesa do campeonato',
    lead: 'Foram apenas nove gols sofridos em dezenove rodadas.',
  },
  {
    section: 'Jogo',
    scene: 'stadium',
    noCover: true,
    extra: 'fixtures',
    headline: 'Calendário: confira os próximos jogos do {club} em dezembro',
    lead: 'O time tem quatro compromissos antes da pausa de fim de ano.',
  },
  {
    section: 'Elenco',
    scene: 'press',
    headline: 'Técnico {coach} é apresentado oficialmente',
    lead: 'O treinador assinou contrato até o fim da próxima temporada e comanda o primeiro treino amanhã.',
  },
  {
    section: 'Base',
    scene: 'training',
    headline: '{club} inaugura novo centro de treinamento das categorias de base',
    lead: 'O espaço tem quatro campos, alojamento para 60 atletas e academia.',
  },
];

/**
 * Body text by section, written to fit any story of that section. storyFor takes three consecutive
 * entries and wraps at the end, so a pool needs at least three to avoid repeating a paragraph
 * within one story, and an empty one would make the fill step throw on undefined. The same
 * placeholders work here as in STORIES, plus {founded}. Reordering a pool changes which paragraphs
 * the existing stories show.
 */
const PARAGRAPHS: Record<Section, string[]> = {
  Jogo: [
    'O {club} começou pressionando e criou as primeiras chances pelo lado esquerdo, mas parou na boa atuação do goleiro adversário.',
    'No segundo tempo, as mudanças feitas por {coach} deram mais velocidade ao ataque e o time passou a controlar a posse de bola.',
    'O público de mais de 30 mil pessoas no {stadium} empurrou a equipe até o apito final.',
    'O próximo compromisso é no meio da semana, e a comissão técnica deve poupar alguns titulares.',
  ],
  Elenco: [
    'A comissão técnica acompanha de perto a carga de treinos de cada atleta para evitar desgaste.',
    'O grupo treina em dois períodos nesta semana, com atividades táticas pela manhã e físicas à tarde.',
    '"O grupo está fechado e sabe o que precisa fazer", disse {p2}, um dos líderes do elenco.',
    'A expectativa é que todos os jogadores estejam à disposição de {coach} para a sequência da temporada.',
  ],
  Base: [
    'As categorias de base seguem como prioridade do {club}, que aposta na formação de atletas para o time principal.',
    'Os jogos em casa têm entrada gratuita para os torcedores que apresentarem a carteirinha de sócio.',
    'O coordenador da base destacou a evolução dos garotos ao longo do ano e a integração com o elenco profissional.',
    'Nos últimos cinco anos, onze atletas formados no clube estrearam na equipe principal.',
  ],
  Mercado: [
    'O {club} não divulga valores, mas informa que a negociação respeita o orçamento aprovado pelo conselho.',
    'Outras conversas estão em andamento, e novidades podem ser anunciadas nos próximos dias.',
    'A diretoria reforça que só anuncia acertos depois da assinatura dos contratos.',
    'O técnico {coach} participou das conversas e aprovou o perfil do jogador.',
  ],
  Clube: [
    'A ação faz parte do planejamento do {club} para a próxima temporada.',
    'Mais informações estão disponíveis nos canais oficiais do clube e na loja do {stadium}.',
    'O projeto foi aprovado pelo conselho deliberativo no mês passado, por ampla maioria.',
    'Fundado em {founded}, o clube de {city} prepara ainda outras novidades para o aniversário.',
  ],
  Torcida: [
    'A torcida tem sido fundamental na campanha, com média de público acima de 25 mil pagantes no {stadium}.',
    'O clube pede que os torcedores cheguem cedo ao estádio para evitar filas na entrada.',
    'A diretoria agradeceu o apoio e prometeu novas ações com os sócios em {city}.',
    'Os jogadores gravaram um vídeo de agradecimento que foi exibido no telão antes do jogo.',
  ],
  Feminino: [
    'A conquista coroa um ano de crescimento da modalidade no {club}.',
    'As atletas serão homenageadas antes do próximo jogo do time masculino no {stadium}.',
    'A equipe volta aos treinos em janeiro para a disputa do campeonato nacional.',
    'A artilharia da competição ficou com a camisa 9, autora de 14 gols em 12 jogos.',
  ],
};

/**
 * A story ready to show for one club. The top-level texts have their placeholders replaced,
 * whereas the nested story still holds the raw template, so display code should take headline and
 * lead from here and use the nested object for section, scene, score and the optional flags.
 */
export interface StoryText {
  headline: string;
  lead: string;
  /** Plain paragraphs after the lead. */
  paragraphs: string[];
  /**
   * The STORIES entry itself, not a copy: changing it would alter the story for every club.
   */
  story: Story;
}

/** The club's rivals in a story: two other demo clubs, changing from story to story. */
function rivals(club: DemoClub, index: number): [DemoClub, DemoClub] {
  // Compares slugs rather than object identity, so a copied club object is still left out. CLUBS
  // must hold at least one other club: with none, the remainder by zero below is NaN, both picks
  // are undefined and storyFor throws on reading a name.
  const others = CLUBS.filter((c) => c.slug !== club.slug);
  // Two different strides through the same list make the pairing vary with the index. If there are
  // nine others, index 5 gives others[5] and others[1], since 5 * 3 + 4 = 19 and 19 % 9 = 1. No
  // randomness is involved, so repeated calls for the same club and index agree, which the title
  // match in seedDemoComments depends on. The index must be a non-negative integer, because a
  // negative remainder would miss the array.
  return [others[index % others.length], others[(index * 3 + 4) % others.length]];
}

/** Story `index` told about `club`. */
export function storyFor(club: DemoClub, index: number): StoryText {
  // Only the template wraps around; rivals and paragraphs use the unreduced index. With 44
  // stories, index 44 tells story 0 again, but possibly with other rivals. The indexes from
  // articleStory are already below the length, so they are unaffected.
  const story = STORIES[index % STORIES.length];
  const [rival, other] = rivals(club, index);
  // Order matters: p1 to p4 below are fixed positions in this list, and the club polls in
  // seedDemoData offer players from the same positions. Reordering the squad renames people in
  // both, and p1 needs a squad of at least twelve.
  const players = squad(club).map((p) => p.name);
  // The keys are the placeholder names without braces. A new placeholder needs an entry here
  // before any template can use it.
  const values: Record<string, string> = {
    club: club.name,
    rival: rival.name,
    other: other.name,
    coach: club.coach,
    stadium: club.stadium,
    city: club.city,
    founded: String(club.founded),
    p1: players[11],
    p2: players[0],
    p3: players[2],
    p4: players[7],
  };
  // Works in a single pass, so braces inside an inserted value are not expanded again. An unknown
  // key or an undefined value becomes an empty string: '{club} x {foo}' keeps the club's name and
  // ends after 'x '. The compiler does not check the keys, so a misspelt placeholder silently
  // vanishes from the text.
  const fill = (text: string) => text.replace(/\{(\w+)\}/g, (_, key: string) => values[key] ?? '');
  const pool = PARAGRAPHS[story.section];
  // Paragraphs start at index % pool.length. With pools of four, index 0 takes entries 0, 1 and 2,
  // and index 10 takes 2, 3 and 0, so one entry is left out each time. Stories of the same section
  // whose indexes differ by a multiple of four, such as 0 and 8, share the same three, apart from
  // filled-in values.
  return {
    headline: fill(story.headline),
    lead: fill(story.lead),
    paragraphs: [0, 1, 2].map((k) => fill(pool[(index + k) % pool.length])),
    story,
  };
}

/** The line-up a story names, by the club's squad. */
export function lineupText(club: DemoClub): string {
  // Keeps the part before the first space, so a single-word name stays whole and two players
  // sharing a first name read alike.
  const names = squad(club).map((p) => p.name.split(' ')[0]);
  // Relies on squad order: index 0 stands alone, then four, three and three names, eleven in all,
  // separated by semicolons in a 4-3-3 shape. Players from index 11 on are left out, which
  // includes the one the stories call p1. Unlike storyFor, nothing here replaces a missing value,
  // so a squad with fewer than eleven players would print the word "undefined".
  return `${names[0]}; ${names[1]}, ${names[2]}, ${names[3]} e ${names[4]}; ${names[5]}, ${names[6]} e ${names[7]}; ${names[8]}, ${names[9]} e ${names[10]}.`;
}
